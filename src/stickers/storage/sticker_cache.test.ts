// The preview rules with a twin for the picture work: stand-in pictures of the sizes the real
// renderer would make, "PNG" bytes naming the picture, and the in-memory file system.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem } from '../../platform/file_system';
import { StickerData, StickerDataCategory, StickerThumbState } from '../data/sticker_data';
import { PASS_CONCURRENCY, StickerCache, STICKER_THUMBS_DIR } from './sticker_cache';
import type { StickerPictures } from './sticker_pictures';

/**
 * The label is the picture's identity: it names what made it, and encodePng turns it into the
 * file's bytes, so a stored thumbnail tells which picture it came from.
 */
interface FakePicture {
  width: number;
  height: number;
  label: string;
  closed: boolean;
  close(): void;
}

/**
 * Records each render request and each picture it hands out, so the tests can check sizes, order
 * and ownership without a canvas. Files still go through the file system, which lets the stored
 * results be read back.
 */
class TwinPictures implements StickerPictures {
  renders: Array<{ file: string; svgSize: number; bitmapLimit: number }> = [];
  /**
   * File names whose rendering yields undefined, as for a sticker that cannot be drawn.
   */
  broken = new Set<string>();
  pictures: FakePicture[] = [];
  emptyPng = false;

  /**
   * Pictures from render, decodeFile and white all pass through here, so the list also shows which
   * of them were left open.
   */
  private make(width: number, height: number, label: string): ImageBitmap {
    const p: FakePicture = {
      width,
      height,
      label,
      closed: false,
      close() {
        this.closed = true;
      },
    };
    this.pictures.push(p);
    return p as unknown as ImageBitmap;
  }

  async render(entry: StickerData, svgSize: number, bitmapLimit: number) {
    // Recorded before the failure check, so requests for broken stickers count as renderings too.
    this.renders.push({ file: entry.fileName, svgSize, bitmapLimit });
    if (entry.isPlaceholder || this.broken.has(entry.fileName)) return undefined;
    // The width shows which limit applied: in the first-use pass an SVG gets 64 and a bitmap 128.
    // The height of 10 plays no part in the checks.
    return this.make(entry.isSvg ? svgSize : bitmapLimit, 10, `render:${entry.fileName}`);
  }
  async encodePng(image: ImageBitmap) {
    if (this.emptyPng) return undefined;
    return new TextEncoder().encode((image as unknown as FakePicture).label);
  }
  async decodeFile(path: string) {
    const fs = getFileSystem();
    if (!(await fs.exists(path))) return undefined;
    return this.make(1, 1, `decoded:${new TextDecoder().decode(await fs.readBytes(path))}`);
  }
  async white() {
    return this.make(64, 64, 'white');
  }
  release(image: ImageBitmap | undefined) {
    image?.close();
  }
}

let twin: TwinPictures;
beforeEach(() => {
  twin = new TwinPictures();
  StickerCache.setPicturesForTesting(twin);
  // The cache keeps its folder flag and pending writes at module level; a flag left over from an
  // earlier test would make this one skip creating the folder.
  StickerCache.resetForTesting();
});
afterEach(() => StickerCache.setPicturesForTesting(undefined));

/**
 * Every fifth file, from s0 on, is a PNG and the rest are SVGs, so both rendering limits occur.
 * The placeholder comes on top of the count: category(3) holds four entries.
 */
function category(count: number, name = 'Big'): StickerDataCategory {
  const stickers = Array.from({ length: count }, (_, i) =>
    StickerData.fromAsset(name, `assets/stickersV2/${name}/s${i}.${i % 5 === 0 ? 'png' : 'svg'}`),
  );
  stickers.push(StickerData.placeholder());
  return new StickerDataCategory(name, stickers);
}

const thumbs = async () => (await getFileSystem().list(STICKER_THUMBS_DIR)).map((e) => e.name);

describe('first-use preview pass', () => {
  it('covers the first 100 of 250 entries, reporting 1/100 ... 100/100, then marks the category', async () => {
    const c = category(250);
    const reports: number[] = [];
    await StickerCache.generateStartingStickerPreviews(c, new StickerThumbState(), (f) =>
      reports.push(f),
    );
    // The 250 stickers and the placeholder are capped at 100 entries, which is also the divisor.
    // The counter goes up just before each report, so the fractions rise in order although eight
    // entries are prepared at a time.
    expect(reports).toEqual(Array.from({ length: 100 }, (_, i) => (i + 1) / 100));
    expect(c.previewsReady).toBe(true);
    expect(await thumbs()).toHaveLength(100);
    expect(c.stickers.slice(0, 100).every((s) => s.thumbFile?.endsWith('.png'))).toBe(true);
    expect(c.stickers[100].thumbFile).toBeUndefined();
    // Pass previews: SVG 64, bitmaps limited to 128; every rendering released.
    expect(twin.renders[0]).toEqual({ file: 's0.png', svgSize: 64, bitmapLimit: 128 });
    expect(twin.pictures.every((p) => p.closed)).toBe(true);
    // A ready category is not passed over again.
    await StickerCache.generateStartingStickerPreviews(c, new StickerThumbState(), (f) =>
      reports.push(f),
    );
    expect(reports).toHaveLength(100);
  });

  it('counts the placeholder in a small category and survives broken stickers', async () => {
    const c = category(3);
    twin.broken.add('s1.svg');
    const reports: number[] = [];
    await StickerCache.generateStartingStickerPreviews(c, new StickerThumbState(), (f) =>
      reports.push(f),
    );
    // The placeholder is reported during the scan, before any rendering, and gives 0.25. The three
    // stickers follow, and the broken s1 still counts as done; otherwise the pass would never
    // reach 1 and the category would not become ready.
    expect(reports).toEqual([0.25, 0.5, 0.75, 1]);
    expect(c.previewsReady).toBe(true);
    expect(c.stickers.map((s) => s.thumbFile !== undefined)).toEqual([true, false, true, false]);
    expect(await thumbs()).toEqual(['Big-s0.png.png', 'Big-s2.svg.png']);
  });

  it('stops after the current entry once inactive, and a new pass resumes over the stored files', async () => {
    const c = category(250);
    const state = new StickerThumbState();
    const reports: number[] = [];
    await StickerCache.generateStartingStickerPreviews(c, state, (f) => {
      reports.push(f);
      // Switched off inside the 30th report: the runner that reported stops at its next check, and
      // the others return after their current entry without reporting it.
      if (reports.length === 30) state.active = false;
    });
    expect(reports).toHaveLength(30);
    expect(c.previewsReady).toBe(false);
    // The entries already started finish; nothing after them is begun.
    await new Promise((r) => setTimeout(r, 10));
    const written = (await thumbs()).length;
    expect(written).toBeGreaterThanOrEqual(30);
    // Thirty entries were stored before their reports, and at most the seven other runners had one
    // more in hand, so 37 files is the upper bound.
    expect(written).toBeLessThan(30 + PASS_CONCURRENCY);

    // A new process: the same files on disk, fresh entries.
    const again = category(250);
    // Cleared so that the count below covers the second pass alone.
    twin.renders = [];
    const resumed: number[] = [];
    await StickerCache.generateStartingStickerPreviews(again, new StickerThumbState(), (f) =>
      resumed.push(f),
    );
    // Entries found in the folder listing are reported like rendered ones, so the resumed pass
    // also ends at 100/100.
    expect(resumed.at(-1)).toBe(1);
    expect(again.previewsReady).toBe(true);
    // Only the missing ones were rendered; those written before were found on disk.
    expect(twin.renders.filter((r) => r.file !== '')).toHaveLength(100 - written);
    expect(again.stickers[0].thumbFile).toBe(c.stickers[0].thumbFile);
  });

  it('reports stored thumbnails at once, then renders from the first entry on view onwards', async () => {
    const c = category(20);
    // Entries 0-4 were made before; entry 12 is the first on view, then the view moves to 0.
    for (let i = 0; i < 5; i++)
      await getFileSystem().writeBytes(StickerCache.thumbPath(c.stickers[i]), new Uint8Array([1]));
    let first = 12;
    const heard: Array<[number, string]> = [];
    await StickerCache.generateStartingStickerPreviews(c, new StickerThumbState(), () => {}, {
      firstIndex: () => first,
      onEntry: (entry, image) => {
        heard.push([c.stickers.indexOf(entry), image ? 'rendered' : 'known']);
        // Six known entries and seven renderings make 13, so the view moves while the first eight
        // are still in hand. No runner has chosen its next entry yet, as the listener is called
        // before the file is stored. Had the view stayed at 12, entry 11 would have come next (key
        // 21 + 12 - 11 = 22) and entry 5 last (key 28).
        if (heard.length === 13) first = 0;
        // The first rendering is kept by the listener; the pass releases the others.
        return heard.length === 7;
      },
    });
    expect(heard.slice(0, 5)).toEqual([0, 1, 2, 3, 4].map((i) => [i, 'known']));
    // The placeholder (index 20) is known without rendering.
    expect(heard[5]).toEqual([20, 'known']);
    const rendered = heard.slice(6).map(([i]) => i);
    expect(rendered.slice(0, PASS_CONCURRENCY)).toEqual([12, 13, 14, 15, 16, 17, 18, 19]);
    expect(rendered.slice(PASS_CONCURRENCY)).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(c.previewsReady).toBe(true);
    expect(twin.pictures.filter((p) => !p.closed).map((p) => p.label)).toEqual(['render:s12.svg']);
  });

  // The renderings succeed here and only the encoding fails; the store step then returns before
  // touching the disk, and the entries keep no thumbnail path.
  it('stores nothing when encoding yields nothing', async () => {
    twin.emptyPng = true;
    const c = category(2);
    await StickerCache.generateStartingStickerPreviews(c, new StickerThumbState(), () => {});
    expect(c.stickers.every((s) => s.thumbFile === undefined)).toBe(true);
    expect(await thumbs()).toEqual([]);
  });
});

describe('grid cell previews', () => {
  it('renders a missing preview at 64, stores it without setting the entry, then finds the file', async () => {
    const [entry] = category(1).stickers;
    const first = await StickerCache.loadCellPreview(entry);
    expect(first.image?.width).toBe(64);
    // s0 is a PNG, so the smaller cell limit of 64 applies instead of the pass's 128.
    expect(twin.renders).toEqual([{ file: 's0.png', svgSize: 64, bitmapLimit: 64 }]);
    // The first call returns the picture itself and leaves the path unset; the next call finds the
    // file and remembers it on the entry.
    expect(entry.thumbFile).toBeUndefined();
    const second = await StickerCache.loadCellPreview(entry);
    expect(second.file).toBe('/documents/stickerThumbs/Big-s0.png.png');
    expect(entry.thumbFile).toBe(second.file);
    expect(twin.renders).toHaveLength(1);
  });

  it('never rewrites a stored thumbnail: the first writer decides its content', async () => {
    const [entry] = category(1).stickers;
    const path = StickerCache._getStickerThumbFile(entry, STICKER_THUMBS_DIR);
    await getFileSystem().writeBytes(path, new TextEncoder().encode('first'));
    const picture = await twin.white();
    // The picture would be encoded as "white", but the existing file wins and its path is returned
    // as if it had just been written.
    expect(await StickerCache._storeImageToThumbDIr(entry, picture)).toBe(path);
    expect(new TextDecoder().decode(await getFileSystem().readBytes(path))).toBe('first');
    // Two writers at once: one file, written once.
    const [other] = category(1, 'Two').stickers;
    // Both calls work out the same path; the second finds the first one's pending write and shares
    // its result.
    const [a, b] = await Promise.all([
      StickerCache._storeImageToThumbDIr(other, picture),
      StickerCache._storeImageToThumbDIr(other, picture),
    ]);
    expect(a).toBe(b);
    expect(await thumbs()).toEqual(['Big-s0.png.png', 'Two-s0.png.png']);
  });

  it('shows the white picture for a sticker that cannot be rendered, storing nothing', async () => {
    const [entry] = category(1).stickers;
    twin.broken.add(entry.fileName);
    const preview = await StickerCache.loadCellPreview(entry);
    // The white picture is returned before the store step. A stored one would be found as the
    // sticker's thumbnail on later visits and, since thumbnails are not overwritten, would stay.
    expect((preview.image as unknown as FakePicture).label).toBe('white');
    expect(await getFileSystem().exists(STICKER_THUMBS_DIR + '/Big-s0.png.png')).toBe(false);
  });
});
