// While the network fails (offline), the worker does not ask it again to refresh files it
// answers from its cache: after a failed fetch it keeps quiet for a pause that doubles with
// each further failure (10 s up to a minute), and a file it does not hold is still fetched.
import type { WorkboxPlugin } from 'workbox-core';

let quietUntil = 0;
let quietMs: number | undefined;

export const networkQuietPlugin: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => {
    if (Date.now() < quietUntil && (await caches.match(request))) {
      throw new Error('not refreshed: the network failed a moment ago');
    }
    return request;
  },
  fetchDidFail: async () => {
    quietMs = Math.min(60_000, quietMs ? quietMs * 2 : 10_000);
    quietUntil = Date.now() + quietMs;
  },
  fetchDidSucceed: async ({ response }) => {
    quietMs = undefined;
    quietUntil = 0;
    return response;
  },
};
