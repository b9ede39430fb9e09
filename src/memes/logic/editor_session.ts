// The editor session: what belongs to this sitting at the editor rather than to the meme. The
// selection, the canvas size that placements refer to, the export preview, the drag in
// progress, the bars' open settings and the template picture loading before its editor
// opens. The document never holds
// any of it; changes of it go through the editor's commit like any other.
import { Size } from '../../utils/math_utils';
import { releaseImage } from '../../utils/image_helper';
import type { Meme } from '../data/meme';
import type { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';
import { StateDisposeHelper } from '../../utils/state_dispose_helper';
import type { Gesture } from '../ui/drag_gestures';

/** Where a template picture comes from. */
export type TemplateImageSource = (
  meme: Meme,
  disposeHelper: StateDisposeHelper,
) => Promise<ImageBitmap | undefined>;

const sameTemplate = (a: Meme, b: Meme) => a.id === b.id && a.imageName === b.imageName;

/** A template's picture loading before its editor asks for it. */
export interface EarlyPicture {
  meme: Meme;
  picture: Promise<ImageBitmap | undefined>;
  /** Set while nobody has asked for the editor yet: the picture is dropped then. */
  expiry?: ReturnType<typeof setTimeout>;
  /** The result, once there. */
  settled?: { picture: ImageBitmap | undefined };
}

/** The open setting of each bar of the screen (its names, as the screen gives them). */
export interface BarState {
  caption: string;
  sticker: string;
}

const firstBars = (): BarState => ({ caption: 'fontType', sticker: 'opacity' });

export class EditorSession {
  selectedCaption: TextCaption | undefined;
  selectedSticker: Sticker | undefined;
  /** The canvas size (logical pixels) the view shows the meme at; zero without a view. */
  canvasSize: Size = Size.zero;
  /** The view shows what an export would show (a preview; exports never read it). */
  previewMode = false;
  /** The drag in progress on the canvas. */
  gesture: Gesture = { kind: 'idle' };
  /** What the screen's bars show. */
  bars: BarState = firstBars();
  /** A template picture whose load began before its editor opened (see prefetch). */
  private early: EarlyPicture | undefined;

  constructor(private readonly templateImageSource: TemplateImageSource) {}

  /** The sitting is over: nothing selected, no size, no preview, no drag. */
  reset(): void {
    this.selectedCaption = undefined;
    this.selectedSticker = undefined;
    this.canvasSize = Size.zero;
    this.previewMode = false;
    this.gesture = { kind: 'idle' };
    this.bars = firstBars();
  }

  select(item: { caption?: TextCaption; sticker?: Sticker }): void {
    this.selectedCaption = item.caption;
    this.selectedSticker = item.caption ? undefined : item.sticker;
  }

  /**
   * Starts loading the template's picture at the tap that opens its editor, so that fetching
   * and decoding run while the screen is built; claimPrefetch takes it up. One early picture
   * at a time: a newer one replaces (and releases) an unclaimed one. With dropAfterMs (a
   * finger has only touched the template: it may still scroll instead), the picture is
   * released unless the editor asks for it within that time. Returns the early picture's
   * loading while it is on its way, and nothing once it is there or when there is none.
   */
  prefetch(meme: Meme, dropAfterMs?: number): Promise<unknown> | undefined {
    // An animated template opens from its file's bytes, not from a decoded still.
    if (meme.customImagePath !== undefined || meme.animated) return undefined;
    let early = this.early;
    if (early && sameTemplate(early.meme, meme)) {
      clearTimeout(early.expiry);
      early.expiry = undefined;
    } else {
      this.dropPrefetch();
      const loading: EarlyPicture = {
        meme,
        picture: this.templateImageSource(meme, new StateDisposeHelper()),
      };
      early = this.early = loading;
      loading.picture.then(
        (picture) => void (loading.settled = { picture }),
        () => void (loading.settled = { picture: undefined }),
      );
    }
    if (dropAfterMs !== undefined) {
      const kept = early;
      kept.expiry = setTimeout(() => {
        if (this.early === kept) this.dropPrefetch();
      }, dropAfterMs);
    }
    return early.settled ? undefined : early.picture;
  }

  private dropPrefetch(): void {
    const early = this.early;
    this.early = undefined;
    if (!early) return;
    clearTimeout(early.expiry);
    void early.picture.then(releaseImage, () => undefined);
  }

  /** The picture loading early for this template, claimed (undefined when there is none). */
  claimPrefetch(meme: Meme): EarlyPicture | undefined {
    const early = this.early;
    if (!early || !sameTemplate(early.meme, meme)) return undefined;
    clearTimeout(early.expiry);
    this.early = undefined;
    return early;
  }

  /** Loads a template's picture: the one fetched early for it, or a fresh one. */
  fetchTemplatePicture(meme: Meme, disposeHelper: StateDisposeHelper) {
    return this.templateImageSource(meme, disposeHelper);
  }
}
