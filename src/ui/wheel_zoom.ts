// The mouse wheel (and a trackpad's pinch, which browsers send as a wheel with Ctrl) zooms a
// view about the pointer, instead of scrolling the page around it.

/** Zoom factor of one wheel event: up zooms in, down zooms out; a notch is about 10 %. */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  // Lines and pages count as a notch of 100 pixels.
  const pixels = deltaMode === 0 ? deltaY : Math.sign(deltaY) * 100;
  return Math.exp(-Math.max(-300, Math.min(300, pixels)) * 0.001);
}

/** Listens for the wheel on `el`; `zoomAt` gets the point in `el`'s box and the factor. */
export function listenWheelZoom(
  el: HTMLElement,
  zoomAt: (point: { x: number; y: number }, factor: number) => void,
): () => void {
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY === 0) return;
    event.preventDefault();
    const box = el.getBoundingClientRect();
    zoomAt(
      { x: event.clientX - box.left, y: event.clientY - box.top },
      wheelZoomFactor(event.deltaY, event.deltaMode),
    );
  };
  el.addEventListener('wheel', onWheel, { passive: false });
  return () => el.removeEventListener('wheel', onWheel);
}
