// Part of the service worker: while it installs, the precache asks the server whether each file
// the browser already holds (the page fetched it before the worker existed) is still the same,
// instead of downloading it again. The precache asks for its versioned files with cache mode
// "reload", which bypasses the browser's cache; "no-cache" revalidates what that cache holds
// (a "not modified" answer carries no file), and is as fresh.
/* eslint-env serviceworker */
let installing = false;
self.addEventListener('install', () => {
  installing = true;
});
self.addEventListener('activate', () => {
  installing = false;
});

const networkFetch = self.fetch.bind(self);
self.fetch = (input, init) => {
  if (
    installing &&
    input instanceof Request &&
    input.cache === 'reload' &&
    new URL(input.url).origin === self.location.origin
  ) {
    return networkFetch(new Request(input, { cache: 'no-cache' }), init);
  }
  return networkFetch(input, init);
};
