// Background worker that parses the template catalog.
import { serveWorkerTask } from '../../platform/background_worker';
import { MemeLoader } from './meme_loader';

serveWorkerTask((text: string) => MemeLoader.loadMemesFromXml(text));
