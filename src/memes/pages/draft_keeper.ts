// Writes the editor's meme as a draft shortly after each change, and puts a stored draft back.
import { debugLog } from '../../platform/debug_log';
import type { Meme } from '../data/meme';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { MEME_DRAFT_VERSION, MemeDrafts, type MemeDraftData } from '../storage/meme_draft';
import {
  captionFromDraft,
  captionToDraft,
  stickerFromDraft,
  stickerToDraft,
} from '../storage/meme_draft_codec';

const WRITE_DELAY_MS = 400;
const PREVIEW_WIDTH = 240;

/** A small picture of what the canvas shows, for the home screen's "Continue editing". */
function canvasPreview(canvas: HTMLCanvasElement | null | undefined): string | undefined {
  if (!canvas || canvas.width === 0 || canvas.height === 0) return undefined;
  const small = document.createElement('canvas');
  small.width = PREVIEW_WIDTH;
  small.height = Math.round((canvas.height * PREVIEW_WIDTH) / canvas.width);
  small.getContext('2d')?.drawImage(canvas, 0, 0, small.width, small.height);
  return small.toDataURL('image/jpeg', 0.7);
}

export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastRevision = -1;
  private stopped = false;
  private readonly pictures = new Map<ImageBitmap, string>();
  private readonly onChange = () => this.schedule();

  constructor(
    private readonly meme: Meme,
    private readonly model: MemeWidgetContent,
    private readonly canvas: () => HTMLCanvasElement | null | undefined,
    private readonly drafts = MemeDrafts.instance,
  ) {
    model.addListener(this.onChange);
  }

  /** A change the user made: more than the first state in the undo history, or a restored draft. */
  private hasChanges(): boolean {
    return this.model.history.snapshots.length > 1 || this.restored;
  }

  restored = false;

  private schedule(): void {
    if (this.stopped || !this.hasChanges() || !this.model.imageOffsetReported) return;
    if (this.model.revision === this.lastRevision) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.writeNow(), WRITE_DELAY_MS);
  }

  async writeNow(): Promise<void> {
    if (this.stopped) return;
    const { model, meme } = this;
    this.lastRevision = model.revision;
    // Everything is read at once: the model may be emptied while the stickers are encoded.
    const base = {
      version: MEME_DRAFT_VERSION,
      savedAt: Date.now(),
      memeId: meme.id,
      customImagePath: meme.customImagePath,
      layout: model.layout,
      imageRotation: model.imageRotation,
      captions: model.captions.map(captionToDraft),
      preview: canvasPreview(this.canvas()),
    };
    const live = [...model.stickers];
    try {
      const stickers = [];
      for (const s of live) stickers.push(await stickerToDraft(s, this.pictures));
      if (this.stopped && !this.flushing) return;
      const data: MemeDraftData = { ...base, stickers };
      this.drafts.write(data);
    } catch (error) {
      debugLog('Draft not written: ', String(error));
    }
  }

  /** Writes what is pending now (the editor is closing). */
  flush(): void {
    if (this.timer !== undefined && !this.stopped) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.flushing = true;
      void this.writeNow();
    }
  }

  private flushing = false;

  /** Saved, shared or discarded: no draft any more, and none written after. */
  discard(): void {
    this.stop();
    this.drafts.clear();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.model.removeListener(this.onChange);
  }

  /** Puts the draft's captions, stickers and rotation on the placed picture. */
  async restore(data: MemeDraftData): Promise<void> {
    const { model } = this;
    const stickers = await Promise.all(data.stickers.map(stickerFromDraft));
    for (const s of stickers) model.stickerImages.add(s.image);
    const turns = (((data.imageRotation - model.imageRotation) % 360) + 360) % 360;
    for (let t = 0; t < turns / 90; t++) await model.rotateImage();
    model.captions = data.captions.map(captionFromDraft);
    model.stickers = stickers;
    this.restored = true;
    model.storeHistorySnapshot(true);
  }
}
