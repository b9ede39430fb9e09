// The app's content as the app reads it: the template catalog and its pictures, the
// popularity list, the sticker library and the credits file.
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { Assets } from '../platform/assets';
import { MemeLoader } from '../memes/storage/meme_loader';
import type { Meme } from '../memes/data/meme';

/**
 * One record of the credits file. The file field is the key the tests look up, and licenseFile is
 * an asset path. A file put together from several works lists each of them in parts.
 */
interface CreditEntry {
  file: string;
  source: string;
  author: string;
  license: string;
  licenseFile?: string;
  parts?: { source: string; author: string; license: string; licenseFile?: string }[];
}

/**
 * Requires that no entry was rejected, so a malformed entry fails every test that loads the
 * catalog instead of quietly shortening the list.
 */
async function loadCatalog(): Promise<Meme[]> {
  const { memes, rejected } = MemeLoader.loadMemesFromXml(
    await Assets.readText('assets/xml/memeDataMulti.xml'),
  );
  expect(rejected).toEqual([]);
  return memes;
}

/**
 * The server address is joined without a separator, so it has to end in a slash.
 */
function serverUrl(imageName: string): string {
  return `${AppConfig.templateServerPrimary}memedata/${AppConfig.templateDataFolder}/memes202402/${imageName}`;
}

/**
 * The promise rejects when the browser cannot decode the bytes, which is the actual check; the
 * size is read before the bitmap is closed.
 */
async function decodes(
  bytes: Uint8Array,
  type: string,
): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type }));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * SVG goes through an image element because createImageBitmap does not dependably accept SVG
 * blobs. The address is revoked even when decoding fails.
 */
async function decodesSvg(text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Flattens all sections into one map by file path. If a path is listed twice, the later entry
 * wins.
 */
async function credits(): Promise<Map<string, CreditEntry>> {
  const data = JSON.parse(await Assets.readText('assets/credits.json')) as {
    sections: Record<string, CreditEntry[]>;
  };
  return new Map(Object.values(data.sections).flatMap((list) => list.map((e) => [e.file, e])));
}

describe('template catalog', () => {
  it('parses every entry, with unique ids, names and search words', async () => {
    const memes = await loadCatalog();
    expect(memes.length).toBeGreaterThanOrEqual(150);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(memes.map((m) => m.id)).size).toBe(memes.length);
    expect(new Set(memes.map((m) => m.imageName)).size).toBe(memes.length);
    for (const meme of memes) {
      expect(meme.displayNameOverride, meme.imageName).toBeTruthy();
      // Empty search words are filtered out first, so they cannot help an entry reach three.
      expect(meme.getSearchTagsLowerCase().filter(Boolean).length).toBeGreaterThanOrEqual(3);
      expect(meme.captions.length, meme.imageName).toBeGreaterThanOrEqual(1);
    }
  });

  // Checks that the catalog as a whole exercises the caption options; each condition needs only
  // some caption to meet it, not every template.
  it('shows the range of the caption format', async () => {
    const memes = await loadCatalog();
    const sets = memes.flatMap((m) => m.captions);
    const multi = sets.flatMap((c) => c.multiCaptions);
    expect(memes.filter((m) => m.captions.length > 1).length).toBeGreaterThan(50);
    expect(sets.some((c) => c.textUp !== undefined && c.textDown !== undefined)).toBe(true);
    expect(sets.some((c) => c.textUp === undefined && c.textDown !== undefined)).toBe(true);
    expect(new Set(sets.flatMap((c) => [c.fontTypeUp, c.fontTypeDown])).size).toBeGreaterThan(5);
    for (const outline of [0, 2, 5]) expect(multi.some((m) => m.outline === outline)).toBe(true);
    for (const align of [0, 1, 2]) expect(multi.some((m) => m.align === align)).toBe(true);
    expect(new Set(multi.map((m) => m.fontSize)).size).toBeGreaterThan(5);
    // The top byte of a colour is its opacity. The unsigned shift keeps it within 0 to 255:
    // 0x80FF0000 gives 0x80, which counts as translucent, and 0xFF000000 gives 0xFF, where a
    // signed shift could give -1.
    expect(multi.some((m) => m.colorIn >>> 24 !== 0xff || m.colorOut >>> 24 !== 0xff)).toBe(true);
    expect(multi.some((m) => m.rotation !== 0)).toBe(true);
    expect(multi.some((m) => m.maxLines !== 2)).toBe(true);
    expect(multi.some((m) => m.staticText)).toBe(true);
    expect(multi.some((m) => m.upperCase)).toBe(true);
    expect(multi.some((m) => m.lineHeight !== 1)).toBe(true);
  });

  it('has a decodable preview for every template, sized for the grid', async () => {
    const memes = await loadCatalog();
    const missing: string[] = [];
    for (const meme of memes) {
      const path = `assets/meme/smallmemes/${meme.smallImageName}`;
      if (!(await Assets.has(path))) {
        // Missing files are gathered rather than failing at once, so one run reports them all.
        missing.push(path);
        continue;
      }
      const size = await decodes(await Assets.readBytes(path), 'image/jpeg');
      expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(256);
    }
    expect(missing).toEqual([]);
  });

  it('has every full picture among the assets or on the template server', async () => {
    const memes = await loadCatalog();
    let internal = 0;
    let large = 0;
    const missing: string[] = [];
    for (const meme of memes) {
      const asset = `assets/meme/internalmemes/${meme.imageName}`;
      let bytes: Uint8Array;
      if (await Assets.has(asset)) {
        internal++;
        bytes = await Assets.readBytes(asset);
      } else {
        const response = await fetch(serverUrl(meme.imageName));
        // The content type is checked as well as the status, because a web server may answer an
        // unknown path with an HTML page and status 200.
        if (!response.ok || !(response.headers.get('content-type') ?? '').includes('image')) {
          missing.push(meme.imageName);
          continue;
        }
        bytes = new Uint8Array(await response.arrayBuffer());
      }
      const size = await decodes(bytes, 'image/jpeg');
      if (Math.max(size.width, size.height) > 1024) large++;
    }
    expect(missing).toEqual([]);
    // Bundled pictures must be more than a quarter and less than half of the catalog: with 160
    // templates, 41 to 79 of them.
    expect(internal).toBeGreaterThan(memes.length / 4);
    expect(internal).toBeLessThan(memes.length / 2);
    expect(large).toBeGreaterThan(0);
  });

  it('has at least eight animated templates: small looping GIFs, with credits', async () => {
    const memes = (await loadCatalog()).filter((m) => m.animated);
    expect(memes.length).toBeGreaterThanOrEqual(8);
    const credited = await credits();
    const served = `memedata/${AppConfig.templateDataFolder}/memes202402/`;
    for (const meme of memes) {
      const asset = `assets/meme/internalmemes/${meme.imageName}`;
      const inAssets = await Assets.has(asset);
      // The same path serves as the key in the credits: the asset path for a bundled picture, the
      // server's relative path otherwise.
      const path = inAssets ? asset : served + meme.imageName;
      const bytes = inAssets
        ? await Assets.readBytes(asset)
        : new Uint8Array(await (await fetch(serverUrl(meme.imageName))).arrayBuffer());
      expect(bytes.length, path).toBeLessThanOrEqual(400_000);
      const decoder = new ImageDecoder({ data: bytes.slice(), type: 'image/gif' });
      // The selected track is only known once the track list is ready, so this wait has to come
      // before reading it.
      await decoder.tracks.ready;
      const track = decoder.tracks.selectedTrack!;
      expect(track.frameCount, path).toBeGreaterThanOrEqual(12);
      expect(track.frameCount, path).toBeLessThanOrEqual(30);
      // The decoder reports Infinity for a GIF that loops without end.
      expect(track.repetitionCount, path).toBe(Infinity);
      const { image } = await decoder.decode({ frameIndex: 0 });
      expect(Math.max(image.displayWidth, image.displayHeight), path).toBeLessThanOrEqual(480);
      // A decoded frame holds memory until closed, and the loop opens a decoder for every animated
      // template.
      image.close();
      decoder.close();
      expect(meme.getSearchTagsLowerCase(), path).toEqual(expect.arrayContaining(['gif']));
      // Both the full picture and its preview need an entry of their own in the credits.
      for (const file of [path, `assets/meme/smallmemes/${meme.smallImageName}`])
        expect(credited.get(file)?.license, file).toBeTruthy();
    }
  });

  it('ranks known templates in the popularity list', async () => {
    const ids = new Set((await loadCatalog()).map((m) => m.id));
    // Filtering drops the empty string that a final line break leaves after the split.
    const lines = (await Assets.readText('assets/xml/popularint.csv')).split('\n').filter(Boolean);
    expect(lines.length).toBeGreaterThan(ids.size / 2);
    // The whole line must read as a number that is a template's id; other text becomes NaN, which
    // is no id, and fails.
    for (const line of lines) expect(ids.has(Number(line))).toBe(true);
    expect(new Set(lines).size).toBe(lines.length);
  });
});

describe('sticker library', () => {
  it('lists non-empty categories whose files decode', async () => {
    const doc = new DOMParser().parseFromString(
      await Assets.readText('assets/xml/stickerDataV2.xml'),
      'application/xml',
    );
    const folders = [...doc.getElementsByTagName('category')].map((c) => c.getAttribute('name'));
    for (const name of ['Emojis', 'RageFacesMemes', 'Wojak', 'flags', 'bubbles', 'Shapes']) {
      expect(folders).toContain(name);
    }
    const kinds = new Set<string>();
    const failures: string[] = [];
    for (const folder of folders) {
      const prefix = `assets/stickersV2/${folder}/`;
      // Files are found by folder prefix, so the category name in the XML must match the folder
      // name exactly, including case.
      const files = (await Assets.list()).filter(
        (p) => p.startsWith(prefix) && /\.(svg|png|jpe?g)$/i.test(p),
      );
      expect(files.length, folder!).toBeGreaterThanOrEqual(20);
      for (const path of files) {
        const ext = path.split('.').pop()!.toLowerCase();
        kinds.add(ext);
        try {
          if (ext === 'svg') {
            const text = await Assets.readText(path);
            const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
            // Accepts "64" and "64px" alike, since parseFloat stops at the unit. A missing
            // attribute becomes NaN, and the negated comparison rejects that together with zero.
            if (!(parseFloat(root.getAttribute('width') ?? '') > 0)) throw new Error('no width');
            if (!(parseFloat(root.getAttribute('height') ?? '') > 0)) throw new Error('no height');
            await decodesSvg(text);
          } else {
            await decodes(await Assets.readBytes(path), ext === 'png' ? 'image/png' : 'image/jpeg');
          }
        } catch (error) {
          // Records the file with its error and goes on, so one broken sticker does not hide
          // others.
          failures.push(`${path}: ${String(error)}`);
        }
      }
    }
    expect(failures).toEqual([]);
    // Exactly these three extensions must occur, each at least once. Sorting makes the order in
    // which files were met irrelevant.
    expect([...kinds].sort()).toEqual(['jpg', 'png', 'svg']);
  });
});

describe('credits', () => {
  it('names the source, author and licence of every content file', async () => {
    const entries = await credits();
    const listed = new Set(await Assets.list());
    // Only these four folders count as content; other assets, such as the XML files, need no
    // entry.
    const content = [...listed].filter((p) => /^assets\/(fonts|meme|stickersV2|images)\//.test(p));
    const memes = await loadCatalog();
    // Templates without a bundled picture are served from the template server, so they are looked
    // up under their server path.
    const server = memes
      .filter((m) => !listed.has(`assets/meme/internalmemes/${m.imageName}`))
      .map((m) => `memedata/${AppConfig.templateDataFolder}/memes202402/${m.imageName}`);
    const missing = [...content, ...server].filter((f) => !entries.has(f));
    expect(missing).toEqual([]);
    for (const entry of entries.values()) {
      // The chain yields the first empty or missing field, so a single gap fails the check, with
      // the file's name in the message.
      expect(entry.source && entry.author && entry.license, entry.file).toBeTruthy();
      for (const part of entry.parts ?? []) {
        expect(part.source && part.author && part.license, entry.file).toBeTruthy();
        if (part.licenseFile) expect(listed.has(part.licenseFile), part.licenseFile).toBe(true);
      }
      // Third-party material carries its licence text.
      if (entry.license !== 'Quillet') {
        // The text may belong to the entry itself or to any one of its parts; one is enough here.
        const texts = [entry.licenseFile, ...(entry.parts ?? []).map((p) => p.licenseFile)];
        expect(texts.some(Boolean), entry.file).toBe(true);
      }
      if (entry.licenseFile) expect(listed.has(entry.licenseFile), entry.licenseFile).toBe(true);
    }
  });

  it('keeps share-alike and GPL material out', async () => {
    const licences = new Set(
      [...(await credits()).values()].flatMap((e) => [
        e.license,
        ...(e.parts ?? []).map((p) => p.license),
      ]),
    );
    // A case-sensitive search for the letters anywhere in the name: GPL also catches LGPL and
    // AGPL, and SA catches "CC BY-SA". Licences of parts are in the set too.
    for (const licence of licences) expect(licence).not.toMatch(/GPL|SA/);
  });
});
