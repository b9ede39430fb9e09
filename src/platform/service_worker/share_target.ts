// Receives pictures shared to the installed app (a POST of multipart form data to
// "share-target", as the manifest's share_target declares) and keeps them in a cache of their
// own until the app picks them up, so a reload in between loses nothing. Then it sends the
// browser on to the app.
import { ACCEPTED_SHARED_TYPES, INBOX_PREFIX, SHARE_INBOX_CACHE } from '../shared_inbox_keys';

declare const self: ServiceWorkerGlobalScope;

const MAX_SHARED_FILES = 20;
const MAX_SHARED_BYTES = 50 * 1024 * 1024;

/** Answers the share target's POSTs; registered before the caching routes. */
export function listenForSharedFiles(): void {
  self.addEventListener('fetch', (event) => {
    const { request } = event;
    const url = new URL(request.url);
    if (
      request.method !== 'POST' ||
      url.origin !== self.location.origin ||
      !url.pathname.endsWith('/share-target')
    ) {
      return;
    }
    event.respondWith(receiveShare(request));
  });
}

async function receiveShare(request: Request): Promise<Response> {
  let stored = 0;
  try {
    const form = await request.formData();
    const cache = await caches.open(SHARE_INBOX_CACHE);
    const files = form
      .getAll('images')
      .filter((file): file is File => file instanceof File && ACCEPTED_SHARED_TYPES.test(file.type))
      .filter((file) => file.size > 0 && file.size <= MAX_SHARED_BYTES)
      .slice(0, MAX_SHARED_FILES);
    const time = Date.now();
    for (const file of files) {
      // The key orders the inbox; the name travels in a header, encoded, never as a path.
      const key = new URL(
        `${INBOX_PREFIX}${time}-${String(stored).padStart(3, '0')}`,
        self.registration.scope,
      );
      await cache.put(
        key,
        new Response(file, {
          headers: { 'content-type': file.type, 'x-file-name': encodeURIComponent(file.name) },
        }),
      );
      stored++;
    }
  } catch (error) {
    console.warn('share target: the shared files could not be kept', error);
  }
  return Response.redirect(new URL(`./?shared=${stored}`, self.registration.scope).href, 303);
}
