// The editor's canvas element, kept from one opening of the editor to the next. A canvas makes
// its drawing buffer (several megabytes at the screen's pixel ratio) on its first drawing, which
// costs the tap that opens the editor several milliseconds on a phone; the kept one has it
// already. Before the first opening, an idle period makes it at the size the editor will give it.

let kept: HTMLCanvasElement | undefined;

/** A canvas for a view: the kept one when it is free, else a new one. */
export function takeViewCanvas(): HTMLCanvasElement {
  const canvas = kept ?? document.createElement('canvas');
  kept = undefined;
  return canvas;
}

/**
 * A view is done with its canvas: it is kept (with its buffer, emptied, so that the next view
 * never shows or reads this one's picture) for the next view.
 */
export function returnViewCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(1, 0, 0, 1, 0, 0);
  ctx?.clearRect(0, 0, canvas.width, canvas.height);
  kept = canvas;
}

/**
 * The size of the editor's canvas box on this screen, from a hidden copy of the editor's
 * layout (app bar, canvas box, bars); undefined when the page has no screen stack.
 */
function editorCanvasBoxSize(): { width: number; height: number } | undefined {
  const stack = document.querySelector('.q-stack');
  if (!stack) return undefined;
  const part = (tag: string, className: string, ...children: HTMLElement[]) => {
    const el = document.createElement(tag);
    el.className = className;
    el.append(...children);
    return el;
  };
  const box = part('div', 'q-editor-canvas-box');
  const screen = part(
    'div',
    'q-screen',
    part('header', 'q-app-bar', part('div', 'q-app-bar-row')),
    part('div', 'q-editor-content', part('div', 'q-editor', box, part('div', 'q-editor-controls'))),
  );
  screen.style.visibility = 'hidden';
  screen.setAttribute('aria-hidden', 'true');
  stack.append(screen);
  const { width, height } = box.getBoundingClientRect();
  screen.remove();
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** Makes the kept canvas and its drawing buffer at the editor's size, once. */
export function prepareEditorCanvas(): void {
  if (kept) return;
  const size = editorCanvasBoxSize();
  if (!size) return;
  const dpr = globalThis.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(size.width * dpr));
  canvas.height = Math.max(1, Math.round(size.height * dpr));
  // The first drawing makes the buffer.
  canvas.getContext('2d')?.clearRect(0, 0, 1, 1);
  kept = canvas;
}
