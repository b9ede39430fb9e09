// The service worker's rule for keeping an asset answer in its cache: only a complete answer
// (status 200) whose content type is the asked-for file's type. A missing file that a host
// answers with its index page (an HTML page with status 200) is never kept under an asset's
// address. The function is copied into the generated service worker as source text, so it
// must stay self-contained: no names from outside its own body.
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
  };
  const allowed = expected[extension];
  if (allowed) return allowed.includes(type) ? response : null;
  // Another kind of file: anything but a page.
  return type === '' || type === 'text/html' ? null : response;
};

// While the network fails (offline), the worker does not ask it again to refresh files it
// answers from its cache: after a failed fetch it keeps quiet for a pause that doubles with
// each further failure (10 s up to a minute), and a file it does not hold is still fetched.
// Like the rule above, each function is copied into the service worker as source text: they
// share their state through the worker's global scope, never through names from outside.
export const networkQuietPlugin = {
  requestWillFetch: async ({ request }: { request: Request }): Promise<Request> => {
    const scope = globalThis as unknown as { quilletQuietUntil?: number };
    if (Date.now() < (scope.quilletQuietUntil ?? 0) && (await caches.match(request))) {
      throw new Error('not refreshed: the network failed a moment ago');
    }
    return request;
  },
  fetchDidFail: async (): Promise<void> => {
    const scope = globalThis as unknown as { quilletQuietUntil?: number; quilletQuietMs?: number };
    const pause = Math.min(60_000, scope.quilletQuietMs ? scope.quilletQuietMs * 2 : 10_000);
    scope.quilletQuietMs = pause;
    scope.quilletQuietUntil = Date.now() + pause;
  },
  fetchDidSucceed: async ({ response }: { response: Response }): Promise<Response> => {
    const scope = globalThis as unknown as { quilletQuietUntil?: number; quilletQuietMs?: number };
    scope.quilletQuietMs = undefined;
    scope.quilletQuietUntil = 0;
    return response;
  },
};
