// Navigation helpers: every screen opens the others through these, never by route name.
import { Meme } from '../memes/data/meme';
import { isStickerPickData, type StickerPickData } from '../stickers/data/sticker_data';
import { recentStickers, recentTemplates } from '../utils/recent_list';
import type { ScreenContext } from './quillet_navigator';
import { Routes } from './route_names';

/**
 * Starts loading a template's picture for the editor and answers its loading while it is on
 * its way (settled once the picture is decoded or has failed), nothing once it is there. Set
 * by the editing models once their code has loaded (the editor's code is fetched while the
 * splash shows); before that the editor loads the picture itself.
 */
type EarlyPictureLoader = (meme: Meme, dropAfterMs?: number) => Promise<unknown> | undefined;
let loadPictureEarly: EarlyPictureLoader | undefined;

export function setEarlyPictureLoader(loader: EarlyPictureLoader): void {
  loadPictureEarly = loader;
}

/** How long a picture loaded at a touch waits for the tap that opens its editor. */
const TOUCH_PICTURE_KEPT_MS = 2000;
/**
 * How long the editor waits for a picture on its way before it opens: one that arrives within
 * it is on the editor's first frame, in place of a progress indicator shown for a moment.
 */
export const EARLY_PICTURE_WAIT_MS = 50;
let waitingForPicture = false;

/** The editor's result when it closed because its own picture is no longer on the device. */
export const EDITOR_PICTURE_MISSING = 'pictureMissing';
export type EditorResult = typeof EDITOR_PICTURE_MISSING | undefined;

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export class QuilletRouteHelper {
  /**
   * A finger or button went down on a template: its picture starts loading, so that the tap
   * that follows finds it further along. Released unless the editor opens on it soon.
   */
  static touchImageGenerator(meme: Meme): void {
    // Not awaited: the editor that opens on it takes the picture (or its failure) up.
    void loadPictureEarly?.(meme, TOUCH_PICTURE_KEPT_MS);
  }

  /**
   * Opens the editor on a template and waits until it closes; EDITOR_PICTURE_MISSING when it
   * closed because its own picture is no longer on the device.
   */
  static async goToImageGenerator(
    context: ScreenContext,
    meme: Meme,
    replace: boolean,
  ): Promise<EditorResult> {
    // The picture starts loading now (unless a touch already started it); the screen opens
    // once it is there (at once when it already is), or after a short wait, and is built
    // while it loads. A picture that fails opens the editor too: the editor takes the failure up.
    const picture = loadPictureEarly?.(meme)?.catch(() => undefined);
    if (picture) {
      // A second tap during the wait opens no second editor.
      if (waitingForPicture) return undefined;
      waitingForPicture = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          picture,
          new Promise((resolve) => (timer = setTimeout(resolve, EARLY_PICTURE_WAIT_MS))),
        ]);
      } finally {
        clearTimeout(timer);
        waitingForPicture = false;
      }
    }
    if (meme.id >= 0 && meme.customImagePath === undefined)
      void recentTemplates.add(String(meme.id));
    const result = replace
      ? await context.navigator.pushReplacement(Routes.quillet, meme)
      : await context.navigator.push(Routes.quillet, meme);
    return result === EDITOR_PICTURE_MISSING ? result : undefined;
  }

  /** The template picked in picker mode, or nothing. */
  static async goToMemeSearch(
    context: ScreenContext,
    pickerMode: boolean,
  ): Promise<Meme | undefined> {
    const result = await context.navigator.push(Routes.memeSearch, pickerMode);
    return result instanceof Meme ? result : undefined;
  }

  /** The picked sticker (when picking), or nothing. */
  static async goToStickers(
    context: ScreenContext,
    shareMode: boolean,
  ): Promise<StickerPickData | undefined> {
    // The Recent tab is known when the screen is first drawn.
    await recentStickers.load().catch(() => undefined);
    const result = await context.navigator.push(Routes.stickers, shareMode);
    return isStickerPickData(result) ? result : undefined;
  }

  /** Path of the cropped picture file, or nothing. */
  static async goToTCrop(context: ScreenContext, path: string): Promise<string | undefined> {
    return asText(await context.navigator.push(Routes.crop, path));
  }

  /** Path of the erased picture file, or nothing. */
  static async goToEraser(context: ScreenContext, path: string): Promise<string | undefined> {
    return asText(await context.navigator.push(Routes.eraser, path));
  }

  /** The picked colour (0xAARRGGBB), or nothing. */
  static async goToColorPick(context: ScreenContext, path: string): Promise<number | undefined> {
    const result = await context.navigator.push(Routes.colorPick, path);
    return typeof result === 'number' && Number.isInteger(result) ? result : undefined;
  }

  /** Opens the share-and-save screen; does not wait. */
  static goToShareSave(context: ScreenContext, path: string): void {
    void context.navigator.push(Routes.shareSave, path);
  }

  static async goToSettings(context: ScreenContext): Promise<void> {
    await context.navigator.push(Routes.settings);
  }

  static goToCustomMemes(context: ScreenContext): void {
    void context.navigator.push(Routes.customMemes);
  }

  static goToMyMemes(context: ScreenContext): void {
    void context.navigator.push(Routes.myMemes);
  }

  static goToImageCombineEdit(context: ScreenContext): void {
    void context.navigator.push(Routes.imageCombineEdit);
  }

  static goToImageCombineView(context: ScreenContext, replace: boolean): void {
    if (replace) void context.navigator.pushReplacement(Routes.imageCombineView);
    else void context.navigator.push(Routes.imageCombineView);
  }
}
