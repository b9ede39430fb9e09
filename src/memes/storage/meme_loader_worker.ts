// Background worker that parses the template catalog and sends it back in compact form.
import { serveWorkerTask } from '../../platform/background_worker';
import { MemeLoader } from './meme_loader';
import { encodeCatalog } from './meme_catalog_transfer';

serveWorkerTask((text: string) => encodeCatalog(MemeLoader.loadMemesFromXml(text)));
