// The storage one 12 MP own picture costs on the import road with crop-on-import on (a 4000 x
// 3000 photo-like JPEG with sensor-like grain, so that it compresses as a camera photo does): the picked copy, the crop (a PNG, as the crop screen writes it) and
// the stored own picture with its preview. "before" is what the road used to leave behind: the
// picked copy for good and the crop for a day beside the stored picture; "after" is what it
// leaves now that the working copies go when the road ends.
import { CustomMemesCatalog } from '../src/memes/logic/custom_memes_catalog';
import {
  CUSTOM_MEMES_DIR,
  CUSTOM_MEMES_PREVIEW_DIR,
} from '../src/memes/storage/custom_meme_storage';
import { TEMPORARY_DIR, getFileSystem } from '../src/platform/file_system';
import { storePickedFile } from '../src/platform/image_picker';
import { cropToCacheFile } from '../src/storage/crop_helper';
import { discardTemporaryFiles } from '../src/utils/file_helper';
import { folderBytes } from '../src/logic/storage_usage';
import { photoLike, round } from './bench_utils';

const mb = (bytes: number) => round(bytes / 1e6, 1);

export default async function run(): Promise<Record<string, string | number>> {
  const fs = getFileSystem();
  for (const dir of [TEMPORARY_DIR, CUSTOM_MEMES_DIR, CUSTOM_MEMES_PREVIEW_DIR])
    await fs.delete(dir);
  const photo = photoLike(4000, 3000);
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(photo, 0, 0);
  photo.close();
  // Grain from a fixed-seed generator: the same file at every run.
  const image = ctx.getImageData(0, 0, 4000, 3000);
  let seed = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 16) % 49) - 24;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );

  const picked = await storePickedFile('photo.jpg', jpeg);
  const cropped = await cropToCacheFile(jpeg, 0, { x: 0, y: 0, width: 4000, height: 3000 });
  if (!cropped) throw new Error('the crop failed');
  await CustomMemesCatalog.instance.addCustomMeme(cropped);
  const pickedBytes = await fs.size(picked);
  const cropBytes = await fs.size(cropped);
  const stored =
    (await folderBytes(CUSTOM_MEMES_DIR)) + (await folderBytes(CUSTOM_MEMES_PREVIEW_DIR));

  // The road's end, as it is now.
  await discardTemporaryFiles(picked, cropped);
  const leftTemporary = await folderBytes(TEMPORARY_DIR);
  const storedAfter =
    (await folderBytes(CUSTOM_MEMES_DIR)) + (await folderBytes(CUSTOM_MEMES_PREVIEW_DIR));

  return {
    'picked JPEG copy (MB)': mb(pickedBytes),
    'crop PNG in the temporary folder (MB)': mb(cropBytes),
    'stored own picture and preview (MB)': mb(stored),
    'before: kept for good (MB)': mb(pickedBytes + stored),
    'before: kept for a day on top (MB)': mb(cropBytes),
    'after: kept for good (MB)': mb(storedAfter),
    'after: temporary files left (MB)': mb(leftTemporary),
  };
}
