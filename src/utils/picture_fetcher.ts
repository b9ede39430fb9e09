// Pictures fetched and decoded in a background worker: the request, the download and the
// decoding go on while the page's thread is busy (building a screen), and the page receives
// the decoded picture in one message.
import { createWorkerTask } from '../platform/background_worker';
import type { FetchedPicture } from './fetched_picture';

export type { FetchedPicture };

const task = createWorkerTask<string, FetchedPicture>({
  create: () =>
    new Worker(new URL('./picture_fetch_worker.ts', import.meta.url), { type: 'module' }),
  direct: async () => (await import('./fetched_picture')).fetchPicture,
});

export const PictureFetcher = {
  /**
   * The picture at an absolute address (a worker resolves relative ones against its own
   * script). Rejects only when the worker itself fails.
   */
  fetch(url: string): Promise<FetchedPicture> {
    return task.run(url);
  },
  /** Starts the worker, so that the first picture does not wait for it to load. */
  warm(): void {
    task.warm();
  },
};
