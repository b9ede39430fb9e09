// While the worker installs, the precache asks the server whether each file the browser already
// holds (the page fetched it before the worker existed) is still the same, instead of
// downloading it again. The precache asks for its versioned files with cache mode "reload",
// which bypasses the browser's cache; "no-cache" revalidates what that cache holds (a "not
// modified" answer carries no file), and is as fresh.
import type { WorkboxPlugin } from 'workbox-core';

declare const self: ServiceWorkerGlobalScope;

export const precacheRevalidatePlugin: WorkboxPlugin = {
  requestWillFetch: async ({ request, event }) =>
    event.type === 'install' &&
    request.cache === 'reload' &&
    new URL(request.url).origin === self.location.origin
      ? new Request(request, { cache: 'no-cache' })
      : request,
};
