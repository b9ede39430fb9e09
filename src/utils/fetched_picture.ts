// Fetching a picture file by its address and decoding it under the decode guards. Runs in a
// background worker (picture_fetch_worker.ts), so that the page's thread only receives the
// decoded picture.
import { decodeImageBytesOrThrow } from './image_decode';

/** The decoded picture, or why there is none. */
export type FetchedPicture =
  | { picture: ImageBitmap }
  /** The address answered with no picture file (an error status or the app's fallback page). */
  | { missing: string }
  /** The file came, but it is not a picture that may be decoded, or the decoder failed. */
  | { undecodable: string };

export async function fetchPicture(url: string): Promise<FetchedPicture> {
  let bytes: Uint8Array;
  try {
    const response = await fetch(url);
    const type = response.headers.get('content-type') ?? '';
    // A missing file may come back as the app's index page from a fallback route.
    if (!response.ok || type.includes('text/html'))
      return { missing: `${url}: status ${response.status}, ${type || 'no type'}` };
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    return { missing: `${url}: ${String(error)}` };
  }
  try {
    return { picture: await decodeImageBytesOrThrow(bytes) };
  } catch (error) {
    return { undecodable: String(error) };
  }
}
