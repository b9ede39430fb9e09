/*
 * Checks the layout arithmetic, picture loading and release of the collage generator without real
 * pixels. The files hold PNG headers of chosen sizes; the generator's requests pass through a
 * backend wrapped around a real CombineRenderEngine, whose picture operations come from TwinOps,
 * and the result is a Recording of draw and fill calls that the tests compare as text or
 * rectangles. The operations and the engine are shared by the module and made anew before each
 * test, so the backend must be installed before a generator renders. Tests that watch decoding,
 * scaling or release read the counters kept by the operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFileSystem } from '../../platform/file_system';
import {
  CombineAdjustment,
  CombineDirection,
  CombineImage,
  ColorLine,
} from '../data/combine_image';
import { type Recording, TwinOps, headerOnlyPng } from '../testing/combine_twins';
import { engineBackend, setCombineBackend } from './combine_backend';
import { CombineImageGenerator } from './combine_image_generator';
import { CombineRenderEngine, screenCopySize } from './combine_render_engine';

let ops: TwinOps;
let engine: CombineRenderEngine<unknown, Recording>;

beforeEach(() => {
  ops = new TwinOps();
  // The cast switches off type checking for the operations, so a method that TwinOps lacks shows
  // up when a test runs, not when it compiles.
  engine = new CombineRenderEngine(ops as never);
  setCombineBackend(engineBackend(engine));
});
afterEach(() => {
  // Both settings are global to the module environment: a backend or fake timers left in place
  // would reach into the next test.
  setCombineBackend(undefined);
  vi.useRealTimers();
});

/**
 * Never reset, so no two entries in this run share a path and a file damaged or deleted by one
 * test cannot turn up in another.
 */
let fileNo = 0;
/** Entries whose files are header-only pictures of the sizes (rotation per entry). */
async function entries(
  sizes: Array<[number, number] | [number, number, number]>,
): Promise<CombineImage[]> {
  const list: CombineImage[] = [];
  for (const [w, h, rotation = 0] of sizes) {
    const path = `/documents/combineDir/${++fileNo}.png`;
    await getFileSystem().writeBytes(path, headerOnlyPng(w, h));
    // The counter was raised for the file path above and is reused here, so both names carry the
    // same number. No preview is written, because the generator tests work from the copies.
    list.push(new CombineImage(path, `/documents/combinePreviewDir/${fileNo}.png`, rotation));
  }
  return list;
}

/**
 * Builds a generator with known defaults: vertical, resized, no dividers, at most 16384 a side for
 * the collage and 2048 for a picture. A test names just the settings it is about.
 */
function generator(
  images: CombineImage[],
  settings: {
    direction?: CombineDirection;
    adjustment?: CombineAdjustment;
    line?: number;
    limit?: number;
  } = {},
) {
  // The picture limit is handed over as a function and the canvas limit as a plain number.
  const g = new CombineImageGenerator<Recording>(images, 16384, () => settings.limit ?? 2048);
  g.direction = settings.direction ?? CombineDirection.vertical;
  g.adjustment = settings.adjustment ?? CombineAdjustment.resize;
  g.colorLine = new ColorLine(0xffcb3334, settings.line ?? 0);
  return g;
}

/** The recorded calls as text: "draw #id WxH at l,t-r,b" and "fill COLOR l,t-r,b". */
function calls(r: Recording): string[] {
  const at = (x: { left: number; top: number; right: number; bottom: number }) =>
    `${x.left},${x.top}-${x.right},${x.bottom}`;
  return r.calls.map((c) =>
    c.op === 'draw'
      ? `draw ${c.picture.width}x${c.picture.height} at ${at(c.rect)}`
      : `fill ${(c.color >>> 0).toString(16)} ${at(c.rect)}`,
  );
}

describe('collage arithmetic through a recording canvas', () => {
  // A divider is 11.25 pixels thick per unit of width, so width 2 gives 22.5. The next picture
  // starts at the floored 522, half a pixel inside the bar, and being drawn later it covers the
  // overlap without leaving a gap. Resizing turns 500 x 500 into 1000 x 1000 and ends at 1522;
  // with borders it stays 500 wide, centred from 250 to 750, and ends at 1022. The black goes
  // under a picture even when that picture fills the row.
  it.each([
    {
      name: 'resize',
      adjustment: CombineAdjustment.resize,
      size: [1000, 1522],
      drawn: [
        'draw 1000x500 at 0,0-1000,500',
        'fill ffcb3334 0,500-1000,522.5',
        'draw 500x500 at 0,522-1000,1522',
      ],
    },
    {
      name: 'add border',
      adjustment: CombineAdjustment.addBorder,
      size: [1000, 1022],
      drawn: [
        'fill ff000000 0,0-1000,500',
        'draw 1000x500 at 0,0-1000,500',
        'fill ffcb3334 0,500-1000,522.5',
        'fill ff000000 0,522-1000,1022',
        'draw 500x500 at 250,522-750,1022',
      ],
    },
  ])('two pictures with dividers of width 2, $name', async ({ adjustment, size, drawn }) => {
    const g = generator(
      await entries([
        [1000, 500],
        [500, 500],
      ]),
      { adjustment, line: 2 },
    );
    const result = (await g.getCombinedImage())!;
    expect([result.width, result.height]).toEqual(size);
    // The order counts as well as the rectangles: the black fill has to come before its picture,
    // or it would paint over it.
    expect(calls(result)).toEqual(drawn);
  });

  it('ten 2048 x 2048 pictures stacked are halved once: each drawn 1024 x 1024, 1024 wide', async () => {
    // Stacked at full size they would be 10 x 2048 = 20480 high, over the 16384 limit; halved once
    // they are 10240, which fits.
    const g = generator(
      await entries(Array.from({ length: 10 }, () => [2048, 2048] as [number, number])),
    );
    const result = (await g.getCombinedImage())!;
    expect([result.width, result.height]).toEqual([1024, 10240]);
    const rects = result.calls.map((c) => c.rect);
    expect(rects).toEqual(
      Array.from({ length: 10 }, (_, i) => ({
        left: 0,
        top: i * 1024,
        right: 1024,
        bottom: (i + 1) * 1024,
      })),
    );
    // The pictures themselves stay 2048 (the limit is not exceeded); only the drawing is halved.
    expect(ops.transforms).toEqual([]);
  });

  // The estimate is 9000 plus two dividers of 22.5, or 9045, well under 16384. The real height is
  // 9044 because each start is floored: 3022, then 6044, then 3000 more.
  it('three 4000 x 3000 pictures with the 4096 limit keep their size (divisor 1)', async () => {
    const g = generator(
      await entries([
        [4000, 3000],
        [4000, 3000],
        [4000, 3000],
      ]),
      { line: 2, limit: 4096 },
    );
    const result = (await g.getCombinedImage())!;
    expect(ops.transforms).toEqual([]);
    expect([result.width, result.height]).toEqual([4000, 9044]);
    expect(calls(result)).toEqual([
      'draw 4000x3000 at 0,0-4000,3000',
      'fill ffcb3334 0,3000-4000,3022.5',
      'draw 4000x3000 at 0,3022-4000,6022',
      'fill ffcb3334 0,6022-4000,6044.5',
      'draw 4000x3000 at 0,6044-4000,9044',
    ]);
  });

  // A picture over the limit is halved until its longer side fits, not scaled to the limit
  // exactly. With 2048, 5000 goes to 2500 and then 1250; 4100 goes to 2050, still over, and then
  // to 1025. The turn by 270 degrees then swaps 1025 x 500 into 500 x 1025.
  it.each([
    {
      what: '5000 x 3000 with the 2048 limit',
      size: [5000, 3000, 0],
      limit: 2048,
      drawn: [1250, 750],
    },
    {
      what: '5000 x 3000 with the 4096 limit',
      size: [5000, 3000, 0],
      limit: 4096,
      drawn: [2500, 1500],
    },
    { what: '800 x 600 turned 90 degrees', size: [800, 600, 90], limit: 2048, drawn: [600, 800] },
    { what: '800 x 600 turned 180 degrees', size: [800, 600, 180], limit: 2048, drawn: [800, 600] },
    {
      what: '4100 x 2000 turned 270 with the 2048 limit',
      size: [4100, 2000, 270],
      limit: 2048,
      drawn: [500, 1025],
    },
  ])('a picture of $what takes part as $drawn', async ({ size, limit, drawn }) => {
    const g = generator(await entries([size as [number, number, number]]), { limit });
    const result = (await g.getCombinedImage())!;
    expect([result.width, result.height]).toEqual(drawn);
    expect(calls(result)).toEqual([`draw ${drawn[0]}x${drawn[1]} at 0,0-${drawn[0]},${drawn[1]}`]);
    // Every intermediate picture was released; only the one kept for later renderings lives.
    expect(ops.live()).toHaveLength(1);
  });

  it('with divider width 0 no bars are drawn and the pictures touch', async () => {
    const g = generator(
      await entries([
        [300, 200],
        [300, 100],
      ]),
    );
    const result = (await g.getCombinedImage())!;
    // A width of 0 records no fill call at all, not a bar of no thickness, and the second picture
    // starts exactly where the first ends.
    expect(calls(result)).toEqual(['draw 300x200 at 0,0-300,200', 'draw 300x100 at 0,200-300,300']);
  });

  // Here the common size is the height of 1000. Resizing turns 500 x 500 into 1000 x 1000, so the
  // row ends at 522 + 1000; with borders the picture keeps its size and is centred vertically,
  // from 250 to 750.
  it.each([
    {
      adjustment: CombineAdjustment.resize,
      size: [1522, 1000],
      drawn: [
        'draw 500x1000 at 0,0-500,1000',
        'fill ffcb3334 500,0-522.5,1000',
        'draw 500x500 at 522,0-1522,1000',
      ],
    },
    {
      adjustment: CombineAdjustment.addBorder,
      size: [1022, 1000],
      drawn: [
        'fill ff000000 0,0-500,1000',
        'draw 500x1000 at 0,0-500,1000',
        'fill ffcb3334 500,0-522.5,1000',
        'fill ff000000 522,0-1022,1000',
        'draw 500x500 at 522,250-1022,750',
      ],
    },
  ])(
    'side by side ($adjustment): the same with the axes exchanged',
    async ({ adjustment, size, drawn }) => {
      const g = generator(
        await entries([
          [500, 1000],
          [500, 500],
        ]),
        { direction: CombineDirection.horizontal, adjustment, line: 2 },
      );
      const result = (await g.getCombinedImage())!;
      expect([result.width, result.height]).toEqual(size);
      expect(calls(result)).toEqual(drawn);
    },
  );

  it('a wide row is divided too: twenty 1000-wide pictures side by side give d = 2', async () => {
    const g = generator(
      await entries(Array.from({ length: 20 }, () => [1000, 800] as [number, number])),
      {
        direction: CombineDirection.horizontal,
        line: 1,
      },
    );
    const result = (await g.getCombinedImage())!;
    // Estimate 20000 + 19 dividers > 16384; each picture 500 x 400, each bar 5.625 thick.
    expect(result.height).toBe(400);
    // The calls alternate between picture and bar, so index 0 is the first picture and index 1 the
    // first divider. Its thickness of 11.25 is halved together with the pictures.
    expect(result.calls[0].rect).toEqual({ left: 0, top: 0, right: 500, bottom: 400 });
    expect(result.calls[1].rect).toEqual({ left: 500, top: 0, right: 505.625, bottom: 400 });
    // Each bar moves the next picture on by the floored 5 pixels, not by 5.625, so the total is
    // 10095.
    expect(result.width).toBe(20 * 500 + 19 * 5);
  });

  it('one single entry renders', async () => {
    // The divider width is set on purpose: bars go between pictures, so a lone one must get none
    // and the size stays that of the picture.
    const g = generator(await entries([[640, 480]]), { line: 5 });
    const result = (await g.getCombinedImage())!;
    expect([result.width, result.height]).toEqual([640, 480]);
    expect(calls(result)).toEqual(['draw 640x480 at 0,0-640,480']);
  });

  it('decodes once: later renderings with other settings only redraw', async () => {
    const g = generator(
      await entries([
        [400, 300],
        [200, 300],
      ]),
    );
    await g.getCombinedImage();
    g.direction = CombineDirection.horizontal;
    g.adjustment = CombineAdjustment.addBorder;
    g.colorLine = new ColorLine(0xff00ff00, 3);
    const second = (await g.getCombinedImage())!;
    // Two entries and two renderings still make two decodes, so the second rendering drew from the
    // pictures kept by the engine.
    expect(ops.decoded).toHaveLength(2);
    // Filtering by the divider colour skips the black fills that the border setting adds; two
    // pictures have one divider between them.
    expect(second.calls.filter((c) => c.op === 'fill' && c.color === 0xff00ff00)).toHaveLength(1);
  });

  it('leaves out a picture that does not decode, or whose file has gone', async () => {
    const list = await entries([
      [100, 100],
      [100, 50],
      [100, 80],
    ]);
    // The entries stay in the list while the files behind them change, so loading has to cope with
    // both a file it cannot decode and one it cannot read.
    await getFileSystem().writeBytes(list[0].filePath, new TextEncoder().encode('not a picture'));
    await getFileSystem().delete(list[2].filePath);
    const result = (await generator(list).getCombinedImage())!;
    // The remaining picture starts at 0,0: those left out take up no space.
    expect(calls(result)).toEqual(['draw 100x50 at 0,0-100,50']);
  });

  it('gives no collage when no picture decodes', async () => {
    const list = await entries([[100, 100]]);
    await getFileSystem().writeBytes(list[0].filePath, new Uint8Array([1, 2, 3]));
    // An empty result is reported as undefined and not as an error, so callers must handle both.
    expect(await generator(list).getCombinedImage()).toBeUndefined();
  });

  it('dispose waits for a running rendering, then releases every picture', async () => {
    // Just the interval functions are faked, so the test steps the waiting of dispose by hand
    // while promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const g = generator(
      await entries([
        [100, 100],
        [100, 100],
      ]),
    );
    let release!: () => void;
    // The promise constructor runs its callback at once, so release is set before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = engineBackend(engine);
    // Has to be in place before the rendering starts. It keeps the other members of the backend
    // and wraps run alone.
    setCombineBackend({
      ...backend,
      run: async (request) => {
        // Holds back the drawing but lets loading pass; if loading waited too, the engine would
        // never hold the two pictures awaited below.
        if (request.kind === 'render') await gate;
        return backend.run(request);
      },
    });
    const rendering = g.getCombinedImage();
    // Waits until both pictures are loaded, so that dispose arrives while the rendering is held at
    // the gate.
    await vi.waitFor(() => expect(engine.loaded(g.session)).toHaveLength(2));
    g.dispose();
    // Three seconds of polling must change nothing: releasing the pictures now would take them
    // away from the drawing still to come.
    await vi.advanceTimersByTimeAsync(3000);
    expect(g.busy).toBe(true);
    expect(engine.loaded(g.session)).toHaveLength(2);
    release();
    // The held rendering finishes normally with both pictures, even though dispose was called
    // before it drew.
    expect((await rendering)!.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.loaded(g.session)).toHaveLength(0);
    expect(ops.live()).toHaveLength(0);
    // The interval must end with its work, or it would go on firing for a generator that is
    // finished.
    expect(g.disposeTimer).toBeUndefined();
  });

  it('scales each picture once for a layout: a divider change only copies, a new size rescales', async () => {
    // Switches on scaled copies in the operations; the tests that do not call this see the drawing
    // take the decoded picture and stretch it.
    ops.withScaling();
    const g = generator(
      await entries([
        [400, 300],
        [200, 100],
      ]),
    );
    const first = (await g.getCombinedImage())!;
    // The wider picture already has the common width of 400 and gets no copy; the other is scaled
    // from 200 x 100 to 400 x 200.
    expect(ops.transforms).toEqual(['scale 200x100 -> 400x200']);
    // The drawing uses the scaled copy at its own size.
    expect(calls(first)[1]).toBe('draw 400x200 at 0,300-400,500');
    g.colorLine = new ColorLine(0xff000000, 2);
    // A divider moves pictures but does not resize them, so the copy made for the first rendering
    // still fits.
    await g.getCombinedImage();
    expect(ops.transforms).toHaveLength(1);
    g.direction = CombineDirection.horizontal;
    await g.getCombinedImage();
    // Side by side, the common height is 300, so 200 x 100 becomes 600 x 300. The scaling starts
    // from the decoded picture, not from the 400 x 200 copy, so losses do not add up.
    expect(ops.transforms.slice(1)).toEqual(['scale 200x100 -> 600x300']);
    // The copy for the old size is released; the decoded pictures and the new copy live.
    expect(ops.live()).toHaveLength(3);
  });
});

describe('loading and the copy for the screen', () => {
  it('decodes every picture at once and keeps the list order whichever finishes first', async () => {
    const list = await entries([
      [100, 100],
      [100, 50],
      [100, 80],
    ]);
    // Keeps the original decode, bound to its object, because the property is replaced below and
    // the replacement still has to call it.
    const decode = ops.decode.bind(ops);
    let inFlight = 0;
    let most = 0;
    const waiting: Array<() => void> = [];
    ops.decode = async (bytes) => {
      most = Math.max(most, ++inFlight);
      // Each decode waits until all have begun; the first one finishes last.
      await new Promise<void>((resolve) => waiting.push(resolve));
      inFlight--;
      return decode(bytes);
    };
    const made = generator(list).getCombinedImage();
    // If pictures were decoded one after another, the second would never begin, since the first
    // waits to be released, and this would time out.
    await vi.waitFor(() => expect(waiting).toHaveLength(3));
    // The last decode is let go first. The three heights differ, so the recorded calls show
    // whether the list order or the finishing order was used.
    for (const release of waiting.reverse()) release();
    expect(calls((await made)!)).toEqual([
      'draw 100x100 at 0,0-100,100',
      'draw 100x50 at 0,100-100,150',
      'draw 100x80 at 0,150-100,230',
    ]);
    expect(most).toBe(3);
  });

  // The copy takes the smallest of three scales, never above 1: width to box width, height to box
  // height, and the square root of most pixels over collage pixels. 10240 high into 3120 gives 312
  // x 3120; 2048 x 2048 fits the box but not the pixel count, so its side is the root of
  // 2,000,000, about 1414; 400 x 300 is not enlarged; 5000 wide into 1000 gives a fifth, 1000 x
  // 20.
  it.each([
    // collage, box (width, height, most pixels), copy
    [
      [1024, 10240],
      [2340, 3120, 2_000_000],
      [312, 3120],
    ],
    [
      [2048, 2048],
      [2340, 3120, 2_000_000],
      [1414, 1414],
    ],
    [
      [400, 300],
      [2340, 3120, 2_000_000],
      [400, 300],
    ],
    [
      [5000, 100],
      [1000, 1000, 2_000_000],
      [1000, 20],
    ],
  ])('a collage of %j for the box %j is shown from a copy of %j', (collage, box, copy) => {
    const [width, height] = collage;
    const [bw, bh, maxPixels] = box;
    const size = screenCopySize({ width, height }, { width: bw, height: bh, maxPixels });
    expect([size.width, size.height]).toEqual(copy);
  });

  it('renders the screen copy from the same drawing, or gives the collage itself when it fits', async () => {
    const g = generator(await entries([[400, 300]]));
    const small = (await g.getCombinedImageForScreen({ width: 800, height: 800, maxPixels: 1e6 }))!;
    // Compares identity, not content: a collage that fits is handed out twice as one object, so a
    // caller that releases one has released both.
    expect(small.screen).toBe(small.picture);
    const big = (await g.getCombinedImageForScreen({ width: 200, height: 200, maxPixels: 1e6 }))!;
    expect([big.picture.width, big.picture.height]).toEqual([400, 300]);
    expect([big.screen.width, big.screen.height]).toEqual([200, 150]);
    // The recorded rectangles are equal although the screen copy is half the size, so the same
    // drawing is replayed in collage coordinates and the reduction is applied around it.
    expect(big.screen.calls).toEqual(big.picture.calls);
  });
});
