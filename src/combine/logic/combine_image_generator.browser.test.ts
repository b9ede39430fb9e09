// The collage for real: OPFS files, the background worker's decoding and drawing, pixels.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { readImageHeader } from '../../utils/image_helper';
import { SettingsHelper } from '../../utils/settings_helper';
import { combineFailureText } from '../pages/combine_view_page';
import { CombineAdjustment, CombineDirection, ColorLine } from '../data/combine_image';
import {
  COMBINE_DIR,
  COMBINE_PREVIEW_DIR,
  CombineImageStorage,
} from '../storage/combine_image_storage';
import { CombineImageCatalog } from './combine_image_catalog';
import { CombineImageGenerator } from './combine_image_generator';

/**
 * Kept apart from the two combine folders, so the counts the tests take there never include a
 * source picture.
 */
const SOURCE_DIR = '/temporary/combineTestSources';
/**
 * Looks the file system up at the moment of use, because beforeEach installs a new one per test; a
 * constant set here would be taken before that has happened.
 */
const fs = () => getFileSystem();

beforeEach(async () => {
  // OPFS files outlast a page, so the folders are emptied before a test as well as after it: a run
  // that broke off would have skipped afterEach. The file system has to be installed before the
  // deletes below, which go through it.
  setFileSystem(new OpfsFileSystem());
  Preferences.setBackend(new MemoryBackend());
  // The settings helper is one shared instance and a test below switches combineImport4k on, so it
  // is reset and initialised again over fresh in-memory preferences; otherwise that limit could
  // leak into the tests that expect halving at 2048.
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  CombineImageStorage.resetForTesting();
  for (const dir of [SOURCE_DIR, COMBINE_DIR, COMBINE_PREVIEW_DIR]) await fs().delete(dir);
});
afterEach(async () => {
  for (const dir of [SOURCE_DIR, COMBINE_DIR, COMBINE_PREVIEW_DIR]) await fs().delete(dir);
});

/**
 * A picture of a plain colour (or of coloured parts, [colour, x, y, width, height] each)
 * written to the sources folder as a PNG (or as the type given); returns its path.
 */
async function source(
  name: string,
  color: string | Array<[string, number, number, number, number]>,
  width: number,
  height: number,
  type = 'image/png',
) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // A single colour becomes one rectangle over the whole canvas, so both forms of the argument run
  // through the same loop.
  for (const [fill, x, y, w, h] of typeof color === 'string'
    ? [[color, 0, 0, width, height] as const]
    : color) {
    ctx.fillStyle = fill;
    ctx.fillRect(x, y, w, h);
  }
  // The quality counts for lossy types such as JPEG; PNG ignores it, which is why the PNG tests
  // can compare colours exactly.
  const blob = await canvas.convertToBlob({ type, quality: 0.95 });
  const path = `${SOURCE_DIR}/${name}`;
  await fs().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Draws the bitmap once onto a canvas of its own and returns a reader giving [red, green, blue,
 * alpha] at a point. The canvas holds its own pixels, so the reader does not depend on the bitmap
 * staying open.
 */
function pixels(image: ImageBitmap) {
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
}

/**
 * The values of the fill colours used below in decimal: #d01010 is 208, 16, 16, #10b010 is 16,
 * 176, 16 and #1010d0 is 16, 16, 208. Change a fill and its constant together.
 */
const RED = [208, 16, 16, 255];
const GREEN = [16, 176, 16, 255];
const BLUE = [16, 16, 208, 255];
const LINE = [0xcb, 0x33, 0x34, 255];
const BLACK = [0, 0, 0, 255];

describe('collage in the browser', () => {
  it('draws three pictures with dividers and black bands beside the narrower one', async () => {
    const catalog = new CombineImageCatalog();
    await catalog.addImage(await source('red.png', '#d01010', 300, 200));
    await catalog.addImage(await source('green.png', '#10b010', 150, 100));
    await catalog.addImage(await source('blue.png', '#1010d0', 300, 150));
    expect(catalog.images).toHaveLength(3);

    // The generator is given the catalog's own array, not a copy, so it works on the list exactly
    // as the catalog orders it.
    const generator = new CombineImageGenerator(catalog.images);
    generator.adjustment = CombineAdjustment.addBorder;
    generator.colorLine = new ColorLine(0xffcb3334, 2);
    const image = (await generator.getCombinedImage())!;
    // 200 + 22.5 + 100 + 22.5 + 150, floored along the way.
    expect([image.width, image.height]).toEqual([300, 200 + 22 + 100 + 22 + 150]);
    // Spans from top to bottom: red 0 to 200, bar to 222.5, green 222 to 322, bar to 344.5, blue
    // 344 to 494. The probes stay well inside them, because a bar ends on half a pixel and its
    // edge row may be blended.
    const at = pixels(image);
    expect(at(150, 100)).toEqual(RED);
    expect(at(150, 210)).toEqual(LINE);
    expect(at(40, 270)).toEqual(BLACK); // band left of the green picture (75..225)
    expect(at(260, 270)).toEqual(BLACK);
    expect(at(150, 270)).toEqual(GREEN);
    expect(at(150, 330)).toEqual(LINE);
    expect(at(150, 400)).toEqual(BLUE);
    image.close();

    // Re-rendering side by side and resized reuses the decoded pictures in the worker.
    generator.direction = CombineDirection.horizontal;
    // Resize brings the pictures to a common height when they stand side by side. The tallest is
    // 200, so 150 x 100 becomes 300 x 200 and 300 x 150 becomes 400 x 200.
    generator.adjustment = CombineAdjustment.resize;
    // With width 0 the green of the divider must not show anywhere; the row is exactly the sum of
    // the three widths.
    generator.colorLine = new ColorLine(0xff00ff00, 0);
    const row = (await generator.getCombinedImage())!;
    // Heights scaled to 200: 300, 300 and 400 wide.
    expect([row.width, row.height]).toEqual([1000, 200]);
    const rowAt = pixels(row);
    // Red covers x 0 to 300, green 300 to 600 and blue 600 to 1000. The probes at y 190 and y 10
    // lie near the bottom and top edges, so a picture that was centred instead of scaled to the
    // full height would fail here.
    expect(rowAt(150, 100)).toEqual(RED);
    expect(rowAt(450, 190)).toEqual(GREEN);
    expect(rowAt(800, 10)).toEqual(BLUE);
    row.close();
    generator.dispose();
  });

  it('draws a JPEG at half its size from its reduced decode, each half where it belongs', async () => {
    // Left half green, right half white, in a JPEG.
    const halves: Array<[string, number, number, number, number]> = [
      ['#10b010', 0, 0, 400, 400],
      ['#ffffff', 400, 0, 400, 400],
    ];
    const jpeg = await source('halves.jpg', halves, 800, 400, 'image/jpeg');
    const catalog = new CombineImageCatalog();
    // Both pictures are 800 wide, so neither needs scaling to match the other and the collage is
    // 800 x (100 + 400). The halving comes from the canvas limit alone.
    await catalog.addImage(await source('red.png', '#d01010', 800, 100));
    await catalog.addImage(jpeg);
    // A canvas limit of 400 halves the collage of 800 x 500.
    const generator = new CombineImageGenerator(catalog.images, 400);
    generator.colorLine = new ColorLine(0xff000000, 0);
    const image = (await generator.getCombinedImage())!;
    expect([image.width, image.height]).toEqual([400, 250]);
    const at = pixels(image);
    // JPEG is lossy, so its colours are compared with a tolerance of 12 per channel, while the PNG
    // red above must match exactly.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 12);
    expect(at(200, 25)).toEqual(RED);
    // After halving, the JPEG covers y 50 to 250 with its colour change at x 200. Probing x 100
    // and x 300 shows that a reduced decode is still mapped over the full rectangle, not cropped
    // or shifted.
    expect(near(at(100, 150), GREEN)).toBe(true);
    expect(near(at(300, 150), [255, 255, 255, 255])).toBe(true);
    image.close();
    generator.dispose();
  });

  it('turns a picture by its rotation and halves one over the size limit', async () => {
    const catalog = new CombineImageCatalog();
    await catalog.addImage(await source('wide.png', '#d01010', 3000, 1000));
    await catalog.addImage(await source('tall.png', '#1010d0', 80, 60));
    // The turn replaces the entry in the catalog's array, so it is made before rendering, while
    // the picture has not been loaded yet.
    catalog.rotateImage(1);
    const generator = new CombineImageGenerator(catalog.images);
    generator.adjustment = CombineAdjustment.addBorder;
    const image = (await generator.getCombinedImage())!;
    // 3000 x 1000 halves to 1500 x 500; 80 x 60 turned is 60 x 80.
    expect(generator.loadedImages).toEqual([
      { width: 1500, height: 500 },
      { width: 60, height: 80 },
    ]);
    expect([image.width, image.height]).toEqual([1500, 580]);
    const at = pixels(image);
    // The turned picture is 60 wide and centred in 1500, so it covers x 720 to 780 below y 500; x
    // 750 hits it and x 700 hits the black band.
    expect(at(750, 540)).toEqual(BLUE);
    expect(at(700, 540)).toEqual(BLACK);
    image.close();
    generator.dispose();
  });

  it('reports a collage the browser cannot allocate instead of giving a blank picture', async () => {
    const catalog = new CombineImageCatalog();
    // The strip is 4 high and sets the common width of 4096. Twenty squares scaled to that width
    // add 20 x 4096 = 81920, which gives the height of 81924.
    await catalog.addImage(await source('strip.png', '#d01010', 4096, 4));
    for (let i = 0; i < 20; i++)
      await catalog.addImage(await source(`dot${i}.png`, '#10b010', 1, 1));
    // With the 4096 limit each 1 x 1 picture is scaled to 4096 x 4096: 4096 x 81924 in all.
    SettingsHelper.instance.combineImport4k = true;
    // The huge canvas limit keeps the generator from dividing the collage down to a size that
    // could be allocated.
    const generator = new CombineImageGenerator(catalog.images, 1_000_000);
    // Success is mapped to undefined and failure to the error itself, so a collage that was drawn
    // after all fails the instanceof check instead of passing unnoticed.
    const failure = await generator.getCombinedImage().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(combineFailureText(failure)).toBe(
      'This collage is too large for this device (4096 x 81924 pixels). Try fewer pictures, or place them side by side.',
    );
    // A failed rendering must clear the busy state too, since dispose waits for as long as it is
    // set.
    expect(generator.busy).toBe(false);
    generator.dispose();
  });
});

describe('combine list files', () => {
  it('copies under a 17-digit name, previews at most 128 a side, keeps the rest out', async () => {
    const catalog = new CombineImageCatalog();
    let notified = 0;
    catalog.addListener(() => notified++);
    // Two dots in the name: the extension of the copy has to come from the last one.
    const wide = await source('wide.jpg.png', '#d01010', 400, 200);
    expect(await catalog.addImage(wide)).toEqual({ kind: 'added' });
    const [entry] = catalog.images;
    expect(entry.filePath).toMatch(/^\/documents\/combineDir\/\d{17}\.png$/);
    // Cuts off the folder with its slash and the four characters of ".png", leaving the bare stamp
    // that copy and preview share.
    const stamp = entry.filePath.slice(COMBINE_DIR.length + 1, -4);
    expect(entry.previewPath).toBe(`${COMBINE_PREVIEW_DIR}/${stamp}.png`);
    const header = readImageHeader(await fs().readBytes(entry.previewPath))!;
    expect([header.format, header.width, header.height]).toEqual(['png', 128, 64]);
    expect(entry.rotation).toBe(0);

    // A file that does not decode is not added; its copy waits for the next start.
    const broken = `${SOURCE_DIR}/broken.jpg`;
    await fs().writeBytes(broken, new TextEncoder().encode('not a picture at all'));
    // The copy can be read, so this outcome comes from the decoding step and not from the
    // failed-read branch.
    expect(await catalog.addImage(broken)).toEqual({ kind: 'notDecodable' });

    // A picture over the pixel budget is refused from its header, before any decoding.
    const huge = (await fs().readBytes(wide)).slice();
    new DataView(huge.buffer).setUint32(16, 20_000);
    new DataView(huge.buffer).setUint32(20, 20_000);
    await fs().writeBytes(`${SOURCE_DIR}/huge.png`, huge);
    expect(await catalog.addImage(`${SOURCE_DIR}/huge.png`)).toEqual({
      kind: 'tooLarge',
      width: 20_000,
      height: 20_000,
    });

    // A source that has gone fails with its path; the list stays as it was.
    await expect(catalog.addImage(`${SOURCE_DIR}/gone.png`)).rejects.toThrow(
      `Source file does not exist: ${SOURCE_DIR}/gone.png`,
    );
    expect(catalog.images).toEqual([entry]);
    // The added, the undecodable and the oversized picture each notified once. The missing source
    // threw before addImage reached its notification, so it does not count.
    expect(notified).toBe(3);

    // Replacing (after a crop) puts a new entry, rotation 0, in the same place.
    catalog.rotateImage(0);
    // Replacing finds the row by the path of its copy, which the rotation just made leaves
    // unchanged.
    await catalog.replaceImage(await source('cropped.png', '#10b010', 50, 300), 0);
    expect(catalog.images).toHaveLength(1);
    expect(catalog.images[0].rotation).toBe(0);
    expect(catalog.images[0].filePath).not.toBe(entry.filePath);
    const cropped = readImageHeader(await fs().readBytes(catalog.images[0].previewPath))!;
    // The longer side sets the scale: 300 goes to 128, and 50 x 128 / 300 = 21.3 becomes 21.
    expect([cropped.width, cropped.height]).toEqual([21, 128]);
  });

  it('clearDirs empties both folders and keeps them', async () => {
    const catalog = new CombineImageCatalog();
    await catalog.addImage(await source('a.png', '#d01010', 20, 20));
    await catalog.addImage(await source('b.png', '#10b010', 20, 20));
    expect(await fs().list(COMBINE_DIR)).toHaveLength(2);
    await CombineImageStorage.clearDirs();
    expect(await fs().list(COMBINE_DIR)).toEqual([]);
    expect(await fs().list(COMBINE_PREVIEW_DIR)).toEqual([]);
    // The folder itself has to survive, not just be empty: an empty listing alone would not prove
    // that.
    expect(await fs().isDirectory(COMBINE_DIR)).toBe(true);
  });
});
