// Puts a collage on a page canvas at its own pixel size without drawing it on this thread:
// a copy of the picture is handed to the canvas, which shows it as it is.

/** Shows the picture on the canvas; false when `stillWanted` turned false meanwhile. */
export async function showOnCanvas(
  canvas: HTMLCanvasElement,
  image: ImageBitmap,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const copy = await createImageBitmap(image);
  if (!stillWanted()) {
    copy.close();
    return false;
  }
  canvas.width = image.width;
  canvas.height = image.height;
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) renderer.transferFromImageBitmap(copy);
  else {
    canvas.getContext('2d')?.drawImage(copy, 0, 0);
    copy.close();
  }
  return true;
}
