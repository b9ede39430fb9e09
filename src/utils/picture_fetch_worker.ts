// Background worker that fetches and decodes pictures; each decoded picture moves to the page.
import { serveWorkerTask, withTransfer } from '../platform/background_worker';
import { fetchPicture } from './fetched_picture';

serveWorkerTask(async (url: string) => {
  const result = await fetchPicture(url);
  return 'picture' in result ? withTransfer(result, [result.picture]) : result;
});
