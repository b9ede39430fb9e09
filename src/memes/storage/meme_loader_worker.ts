// Background worker that parses the template catalog.
import { inChunks, serveWorkerTask } from '../../platform/background_worker';
import { MemeLoader } from './meme_loader';

// Records go back in chunks so that reading them never blocks the page for long.
serveWorkerTask((text: string) => inChunks(MemeLoader.loadMemesFromXml(text), 'memes', 250));
