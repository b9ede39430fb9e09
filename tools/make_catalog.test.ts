// The catalog command on the example folder and on a folder with broken entries.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemeLoader } from '../src/memes/storage/meme_loader';
import { getFontByXmlIndex } from '../src/res/font_helper';
import { gifFrameCount, pictureSize } from './catalog/template_list.mjs';
import { encodeGif } from './content/animated_gif.mjs';

const EXAMPLE = 'tools/catalog_example';
/**
 * Starts the command through npm in a process of its own, so that its exit status and its error
 * output can be checked as an operator would see them; --silent keeps npm's own lines out. EXAMPLE
 * is a relative path, so the tests have to be started in the project's root folder.
 */
const run = (from: string, out: string) =>
  spawnSync('npm', ['run', '--silent', 'catalog', '--', '--from', from, '--out', out], {
    encoding: 'utf8',
  });

/** A GIF of flat frames, one per colour. */
const gif = (width: number, height: number, colours: number[][]) =>
  encodeGif(
    colours.map(([r, g, b]) => {
      // Four bytes a pixel, the last one 255 for opaque: a frame of 120 x 90 takes 43200 bytes.
      const rgba = new Uint8Array(width * height * 4);
      for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i);
      return rgba;
    }),
    width,
    height,
    100,
  );

/** Every file under a folder, as relative paths. */
const tree = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();

// These tests run the real command on temporary output folders. The list is checked before the
// browser is started, so the cases with broken entries end without needing Chromium.
describe('npm run catalog', () => {
  it('turns the example folder into a catalog, its previews and the server folder', () => {
    const out = mkdtempSync(join(tmpdir(), 'catalog-'));
    // A catalog there before is replaced as a whole.
    for (const old of ['assets/meme/smallmemes/old_s.jpg', 'assets/meme/internalmemes/old.jpg']) {
      // Both old files lie in folders that the command replaces as a whole, so neither may be in
      // the listing below. The new internalmemes folder is empty, and tree lists files, not
      // folders.
      mkdirSync(dirname(join(out, old)), { recursive: true });
      writeFileSync(join(out, old), 'old');
    }
    const result = run(EXAMPLE, out);
    // Compared before the status, so that a failed run shows its message and not just a number.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The folder qd01 is the default when --data-folder is not given. The child process inherits
    // the environment, so a VITE_TEMPLATE_DATA_FOLDER set there would change these paths.
    expect(tree(out)).toEqual([
      'assets/meme/smallmemes/robot_says_s.jpg',
      'assets/meme/smallmemes/sunny_hill_s.jpg',
      'assets/meme/smallmemes/two_doors_s.jpg',
      'assets/xml/memeDataMulti.xml',
      'assets/xml/popularint.csv',
      'memedata/qd01/memes202402/robot_says.jpg',
      'memedata/qd01/memes202402/sunny_hill.jpg',
      'memedata/qd01/memes202402/two_doors.jpg',
    ]);
    // The app's own loader reads the XML back, so a change to the format on one side alone shows
    // up here.
    const { memes, rejected } = MemeLoader.loadMemesFromXml(
      readFileSync(join(out, 'assets/xml/memeDataMulti.xml'), 'utf8'),
    );
    expect(rejected).toEqual([]);
    expect(memes.map((m) => [m.id, m.displayName, m.imageName, m.smallImageName])).toEqual([
      [1, 'Two Doors', 'two_doors.jpg', 'two_doors_s.jpg'],
      [2, 'Sunny Hill', 'sunny_hill.jpg', 'sunny_hill_s.jpg'],
      [7, 'Robot Says', 'robot_says.jpg', 'robot_says_s.jpg'],
    ]);
    const [doors, hill] = memes;
    expect(doors.getSearchTagsLowerCase()).toContain('choice');
    // Box "40 20 160 60" of a 480 px picture: centred at 120, a third of the width.
    expect(doors.captions[0].multiCaptions[0]).toMatchObject({
      x: 120,
      y: 20,
      w: 33,
      text: 'Option one',
    });
    // The catalog holds a font as an index, which is turned back into a font name here to show
    // that it points at the right entry.
    expect(getFontByXmlIndex(doors.captions[0].multiCaptions[2].fontType)).toBe('ldfcomicsans_01');
    expect(hill.captions[0]).toMatchObject({ textUp: 'When the weekend starts' });
    expect(getFontByXmlIndex(hill.captions[0].fontTypeUp)).toBe('bebas-neue_01');
    expect(readFileSync(join(out, 'assets/xml/popularint.csv'), 'utf8')).toBe('1\n2\n7\n');
    const size = (path: string) => pictureSize(new Uint8Array(readFileSync(join(out, path))));
    // The source is 480 x 360, so the preview is its centre square of 360, from x = 60 to x = 420,
    // scaled down to 200.
    expect(size('assets/meme/smallmemes/two_doors_s.jpg')).toEqual({ width: 200, height: 200 });
    // Both sides are below the 2048 limit, so the scale stays 1 and the picture keeps its size.
    expect(size('memedata/qd01/memes202402/robot_says.jpg')).toEqual({ width: 360, height: 480 });
  });

  it('reports every broken entry with its line and writes nothing', () => {
    const from = mkdtempSync(join(tmpdir(), 'catalog-broken-'));
    for (const file of ['two_doors.png', 'sunny_hill.png'])
      copyFileSync(join(EXAMPLE, file), join(from, file));
    writeFileSync(
      join(from, 'templates.txt'),
      [
        'name: Lost Picture',
        'picture: missing.png',
        '',
        'name: Wide Box',
        'picture: two_doors.png',
        'layout: boxes',
        'box: 300 20 200 60 | Too far right',
        '',
        'name: Odd Font',
        'picture: sunny_hill.png',
        'font: Comic Sanz',
        'top: Hello',
        '',
      ].join('\n'),
    );
    const out = mkdtempSync(join(tmpdir(), 'catalog-out-'));
    // As the one file left at the end, it shows that a refused list adds no file to the output
    // folder and removes none.
    writeFileSync(join(out, 'keep.txt'), 'untouched');
    const result = run(from, out);
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'templates.txt:2: picture "missing.png" is not in the folder',
      'templates.txt:7: caption box 300 20 200 60 is outside the picture (480 x 360)',
      expect.stringMatching(/^templates\.txt:11: unknown font "Comic Sanz" \(fonts: Anton, /),
    ]);
    expect(lines.slice(3)).toEqual(['3 errors: nothing written']);
    expect(tree(out)).toEqual(['keep.txt']);
  });

  it('serves an animated GIF as it is, marked animated, with a still preview', () => {
    const from = mkdtempSync(join(tmpdir(), 'catalog-gif-'));
    const moving = gif(120, 90, [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
    ]);
    // Checks the test's own input: with a single frame the file would count as a still picture and
    // come out as a JPEG.
    expect(gifFrameCount(moving)).toBe(3);
    writeFileSync(join(from, 'moving.gif'), moving);
    // One frame makes this GIF a still picture, so it is served as a JPEG. The scale is capped at
    // 1, which keeps it at 80 x 60.
    writeFileSync(join(from, 'still.gif'), gif(80, 60, [[200, 200, 0]]));
    writeFileSync(
      join(from, 'templates.txt'),
      'name: Moving Colours\npicture: moving.gif\ntop: Look\n\nname: Still Yellow\npicture: still.gif\n',
    );
    const out = mkdtempSync(join(tmpdir(), 'catalog-gif-out-'));
    const result = run(from, out);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const { memes } = MemeLoader.loadMemesFromXml(
      readFileSync(join(out, 'assets/xml/memeDataMulti.xml'), 'utf8'),
    );
    expect(memes.map((m) => [m.imageName, m.smallImageName, m.animated])).toEqual([
      ['moving_colours.gif', 'moving_colours_s.jpg', true],
      ['still_yellow.jpg', 'still_yellow_s.jpg', false],
    ]);
    // Compared byte for byte, because drawing the file on a canvas would keep one frame and lose
    // the animation.
    expect(
      new Uint8Array(readFileSync(join(out, 'memedata/qd01/memes202402/moving_colours.gif'))),
    ).toEqual(moving);
    const size = (path: string) => pictureSize(new Uint8Array(readFileSync(join(out, path))));
    // Here the preview is enlarged: the centre square of the 120 x 90 first frame is 90 wide and
    // grows to 200.
    expect(size('assets/meme/smallmemes/moving_colours_s.jpg')).toEqual({
      width: 200,
      height: 200,
    });
    expect(size('memedata/qd01/memes202402/still_yellow.jpg')).toEqual({ width: 80, height: 60 });
  });

  it.each([
    [
      'cut short',
      (g: Uint8Array) => g.slice(0, g.length - 20),
      'is not a readable PNG, JPEG or GIF file',
    ],
    [
      'too large to serve as it is',
      () =>
        gif(1100, 8, [
          [0, 0, 0],
          [9, 9, 9],
        ]),
      'is 1100 x 8; it is used as it is',
    ],
  ])('refuses an animated GIF %s', (_case, make, message) => {
    // The first case cuts the end off the GIF handed to make; the second ignores that GIF and
    // returns a wide one of its own. Two frames matter in both, since they make the file an
    // animation.
    const from = mkdtempSync(join(tmpdir(), 'catalog-gif-bad-'));
    writeFileSync(
      join(from, 'bad.gif'),
      make(
        gif(40, 30, [
          [1, 2, 3],
          [4, 5, 6],
        ]),
      ),
    );
    writeFileSync(join(from, 'templates.txt'), 'name: Bad\npicture: bad.gif\n');
    const result = run(from, mkdtempSync(join(tmpdir(), 'catalog-gif-bad-out-')));
    expect(result.status).toBe(1);
    // The error points at the picture line of the entry, which is the second line of the list.
    expect(result.stderr).toContain(`templates.txt:2: `);
    expect(result.stderr).toContain(message);
  });
});
