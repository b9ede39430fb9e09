// Why a picture did not load, as the user is told it.
import { debugLog } from '../../platform/debug_log';
import { getFileSystem } from '../../platform/file_system';

/**
 * Why the editor's picture did not load: a template picture that could not be fetched
 * ('network'), an own picture whose file is no longer on the device ('missing'), or one that
 * is there but cannot be read or decoded ('undecodable').
 */
export type PictureLoadFailure = 'network' | 'missing' | 'undecodable';

/** Why an own picture gave nothing: its file is gone, or it is there and does not decode. */
export async function ownPictureFailure(path: string): Promise<PictureLoadFailure> {
  try {
    return (await getFileSystem().exists(path)) ? 'undecodable' : 'missing';
  } catch (error) {
    debugLog('ownPictureFailure: ', error);
    return 'undecodable';
  }
}
