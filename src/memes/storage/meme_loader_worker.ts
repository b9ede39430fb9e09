// Background worker that parses the template catalog. The records go back packed, in runs that
// each unpack in a short task of the page.
import { inChunks, serveWorkerTask } from '../../platform/background_worker';
import { packMemes } from './catalog_pack';
import { MemeLoader } from './meme_loader';

const RUN = 1000;

serveWorkerTask((text: string) => {
  const { memes, rejected } = MemeLoader.loadMemesFromXml(text);
  const runs = [];
  for (let i = 0; i < memes.length; i += RUN) runs.push(packMemes(memes.slice(i, i + RUN)));
  return inChunks({ memes: runs, rejected }, 'memes', 1);
});
