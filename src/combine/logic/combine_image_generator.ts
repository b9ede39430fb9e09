// Makes the collage of the combine list: loads the pictures once (decoded, limited and
// turned in the background worker, which keeps them), then lays out and draws the chosen
// arrangement at each rendering. Changing direction, fitting or dividers only redraws.
import { debugLog } from '../../platform/debug_log';
import { getFileSystem } from '../../platform/file_system';
import { SettingsHelper } from '../../utils/settings_helper';
import {
  CombineAdjustment,
  CombineDirection,
  type CombineImage,
  ColorLine,
} from '../data/combine_image';
import { getCombineBackend } from './combine_backend';
import {
  BLACK_COLOR,
  type CombineLayout,
  type PictureSize,
  layoutCombined,
} from './combine_layout';
import type {
  CombineRequest,
  LoadFile,
  LoadReply,
  RenderReply,
  ScreenBox,
} from './combine_render_engine';

export const DEFAULT_MAX_CANVAS_SIZE = 16384;

/** Side limit of loaded pictures: 4096 with the high-resolution setting, else 2048. */
export function combineSizeLimit(): number {
  return SettingsHelper.instance.combineImport4k ? 4096 : 2048;
}

let nextSession = 1;

export class CombineImageGenerator<R = ImageBitmap> {
  static readonly blackColor = BLACK_COLOR;

  direction = CombineDirection.vertical;
  adjustment = CombineAdjustment.resize;
  colorLine = new ColorLine();
  /** Sizes of the pictures the worker holds, in list order (the undecodable left out). */
  loadedImages: PictureSize[] = [];
  /** How many pictures of the list could not be read or decoded and are left out. */
  leftOut = 0;
  busy = false;
  disposeTimer: ReturnType<typeof setInterval> | undefined;

  /** Names the pictures this generator keeps in the worker. */
  readonly session = nextSession++;
  private disposed = false;

  constructor(
    readonly images: CombineImage[],
    readonly maxCanvasSize = DEFAULT_MAX_CANVAS_SIZE,
    private readonly sizeLimit: () => number = combineSizeLimit,
  ) {}

  /**
   * The collage in the current arrangement, or undefined when no picture of the list can
   * be decoded. Throws when the collage cannot be made (for example too large to allocate).
   */
  async getCombinedImage(): Promise<R | undefined> {
    return this.rendered((layout) => ({ kind: 'render', ...layout }));
  }

  /**
   * As `getCombinedImage`, with a copy for the screen that fits `box` (the collage itself
   * when it does already), made in the worker as well.
   */
  async getCombinedImageForScreen(box: ScreenBox): Promise<RenderReply<R> | undefined> {
    return this.rendered((layout) => ({ kind: 'renderForScreen', ...layout, screen: box }));
  }

  private async rendered<T>(
    request: (arrangement: {
      session: number;
      layout: CombineLayout;
      lineColor: number;
    }) => CombineRequest,
  ): Promise<T | undefined> {
    const start = performance.now();
    this.busy = true;
    try {
      if (this.loadedImages.length === 0) await this._loadAndScaleImages();
      if (this.loadedImages.length === 0) return undefined;
      const layout = layoutCombined(this.loadedImages, {
        direction: this.direction,
        adjustment: this.adjustment,
        colorLine: this.colorLine,
        maxCanvasSize: this.maxCanvasSize,
      });
      return (await getCombineBackend().run(
        request({ session: this.session, layout, lineColor: this.colorLine.color }),
      )) as T;
    } finally {
      this.busy = false;
      debugLog(`getCombinedImage time ${Math.trunc(performance.now() - start)}`);
    }
  }

  private async _loadAndScaleImages(): Promise<void> {
    const fs = getFileSystem();
    // Read all at once: the worker decodes them all at once too.
    const files: LoadFile[] = await Promise.all(
      this.images.map(async (image) => {
        let bytes: Uint8Array | undefined;
        try {
          bytes = await fs.readBytes(image.filePath);
        } catch (error) {
          debugLog(`combine: ${image.filePath} not readable: `, error);
        }
        return { bytes, rotation: image.rotation };
      }),
    );
    const transfer = files.flatMap((f) => (f.bytes ? [f.bytes.buffer as ArrayBuffer] : []));
    const reply = (await getCombineBackend().run(
      { kind: 'load', session: this.session, files, limit: this.sizeLimit() },
      transfer,
    )) as LoadReply;
    this.loadedImages = reply.sizes.filter((s): s is PictureSize => s !== null);
    const left = reply.sizes.length - this.loadedImages.length;
    this.leftOut = left;
    if (left > 0) debugLog(`combine: ${left} picture(s) could not be decoded and are left out`);
  }

  /**
   * Releases the loaded pictures once no rendering runs: checks every second and stops at
   * the first tick at which it is not busy.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposeTimer = setInterval(() => {
      if (this.busy) return;
      clearInterval(this.disposeTimer);
      this.disposeTimer = undefined;
      this.loadedImages = [];
      void getCombineBackend()
        .run({ kind: 'release', session: this.session })
        .catch((error: unknown) => debugLog('combine: release failed: ', error));
    }, 1000);
  }
}
