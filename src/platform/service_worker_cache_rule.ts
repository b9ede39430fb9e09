// The service worker's rule for keeping an asset answer in its cache: only a complete answer
// (status 200) whose content type is the asked-for file's type. A missing file that a host
// answers with its index page (an HTML page with status 200) is never kept under an asset's
// address. The service worker's asset route and the page's offline set both use it.
export const assetCacheWillUpdate = async ({
  request,
  response,
}: {
  request: Request;
  response: Response;
}): Promise<Response | null> => {
  if (!response || response.status !== 200) return null;
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const path = new URL(request.url).pathname.toLowerCase();
  const dot = path.lastIndexOf('.');
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot + 1) : '';
  const fontTypes = ['application/octet-stream', 'application/font-sfnt'];
  const expected: Record<string, string[]> = {
    jpg: ['image/jpeg'],
    jpeg: ['image/jpeg'],
    png: ['image/png'],
    gif: ['image/gif'],
    webp: ['image/webp'],
    bmp: ['image/bmp', 'image/x-ms-bmp'],
    svg: ['image/svg+xml'],
    woff2: ['font/woff2', 'application/font-woff2', ...fontTypes],
    woff: ['font/woff', 'application/font-woff', ...fontTypes],
    ttf: [
      'font/ttf',
      'font/sfnt',
      'application/x-font-ttf',
      'application/x-font-truetype',
      ...fontTypes,
    ],
    otf: ['font/otf', 'font/sfnt', 'application/x-font-opentype', ...fontTypes],
    xml: ['application/xml', 'text/xml'],
    csv: ['text/csv', 'text/plain', 'application/csv'],
    json: ['application/json'],
    txt: ['text/plain'],
    html: ['text/html'],
    wasm: ['application/wasm'],
    // Hosts rarely know the model format; any binary answer will do.
    tflite: ['application/octet-stream', 'application/x-tflite', ''],
  };
  const allowed = expected[extension];
  if (allowed) return allowed.includes(type) ? response : null;
  // Another kind of file: anything but a page.
  return type === '' || type === 'text/html' ? null : response;
};

/**
 * The person cutout's runtime and models: built files (their names carry a content hash)
 * that the page loads only when the cutout is first used, kept from then on for offline use.
 */
export function isOnDemandModelFile(pathname: string): boolean {
  const name = pathname.slice(pathname.lastIndexOf('/') + 1);
  return (
    pathname.includes('/_app/') && (name.startsWith('vision_wasm_') || name.endsWith('.tflite'))
  );
}
