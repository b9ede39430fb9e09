// Where pictures shared to the app wait: the service worker puts them in this cache, the page's
// inbox takes them out. Both sides use these names.
export const SHARE_INBOX_CACHE = 'quillet-shared-inbox';
/** Entry addresses, under the worker's scope: the prefix, then the arrival time and a number. */
export const INBOX_PREFIX = 'shared-inbox/';
/** The picture types the inbox keeps. */
export const ACCEPTED_SHARED_TYPES = /^(image\/(png|jpeg|gif|webp)|video\/(mp4|webm))$/;
