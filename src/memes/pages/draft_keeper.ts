// Writes the editor's meme as a draft shortly after each change, and puts a stored draft back.
// Each opening of the editor keeps a draft of its own (its id), so that editors in other tabs
// never overwrite or clear it. A Save or Share makes the saved state the base: the draft goes,
// and comes back as soon as the meme differs from what was saved. A draft restored from the
// home screen stays stored as it was until the meme is edited; the first edit stores the meme
// under this editor's id and removes the draft it came from.
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { debugLog } from '../../platform/debug_log';
import { dialogStack } from '../../ui/dialog_host';
import type { Meme } from '../data/meme';
import type { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';
import { paintMemePreview } from '../logic/make_meme_image';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import {
  MEME_DRAFT_VERSION,
  MemeDrafts,
  newDraftId,
  type MemeDraftData,
  type StickerDraft,
  type StoredDraft,
} from '../storage/meme_draft';
import {
  captionToDraft,
  copyPicture,
  damageMessage,
  noDamage,
  pictureToDataUrl,
  readCaptionDraft,
  readStickerDraft,
  stickerToDraft,
} from '../storage/meme_draft_codec';

const WRITE_DELAY_MS = 400;
const PREVIEW_WIDTH = 240;
/** The notices here are longer than most: they stay a little longer. */
const NOTICE_MS = 6000;

export const DRAFT_REFUSED_MESSAGE =
  "This meme could not be kept as a draft: the browser's storage for Quillet is full. Save it to keep it.";

/** The refusal is told once while the app runs, not at every change. */
let refusalTold = false;

/** A small picture of the meme as exported, for the home screen's "Continue editing". */
function memePreview(model: MemeWidgetContent, width: number): string | undefined {
  try {
    return paintMemePreview(model, width)?.toDataURL('image/jpeg', 0.7);
  } catch (error) {
    debugLog('Draft preview not painted: ', String(error));
    return undefined;
  }
}

/** A sticker as taken at the time of the change: its picture stored already, or a copy. */
interface StickerCapture {
  fields: Omit<StickerDraft, 'picture'>;
  image: ImageBitmap;
  picture: string | OffscreenCanvas;
}

export class DraftKeeper {
  /** Where this editor's draft is stored. */
  readonly id = newDraftId();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastRevision = -1;
  private stopped = false;
  /** Sticker pictures as stored, so that each is encoded once. */
  private readonly pictures = new Map<ImageBitmap, string>();
  /** Sticker pictures by number, for telling states apart. */
  private readonly pictureNumbers = new Map<ImageBitmap, number>();
  /** The state of the last Save or Share, and of the one running. */
  private savedPrint: string | undefined;
  private exportPrint: string | undefined;
  /** The state the stored draft holds (this editor's, or the restored one). */
  private storedPrint: string | undefined;
  /** The draft this meme was restored from, until this editor's own draft replaces it. */
  private restoredFrom: string | undefined;
  private restored = false;
  /** The My memes entry of this meme, stored with the draft so that its Save updates it. */
  myMemeId: string | undefined;
  /** Writes and removals run in order; a write waiting for its stickers delays the next. */
  private busy: Promise<void> | undefined;
  private readonly onCommit = () => this.schedule();
  private readonly onLifecycle = (state: AppLifecycleState) => {
    // The tab goes to the background or away: what is pending is written now.
    if (state === 'paused' || state === 'detached') this.flush();
  };

  constructor(
    private readonly meme: Meme,
    private readonly model: MemeWidgetContent,
    private readonly drafts = MemeDrafts.instance,
    private readonly tell: (message: string) => void = (m) => dialogStack.toast(m, NOTICE_MS),
  ) {
    // Every commit of a change to the meme asks for a write.
    model.draftSaver = this.onCommit;
    AppLifecycle.addListener(this.onLifecycle);
  }

  /** A change the user made: more than the first state in the undo history, a restored draft,
   *  or anything since a Save. */
  private hasChanges(): boolean {
    return (
      this.model.history.snapshots.length > 1 || this.restored || this.savedPrint !== undefined
    );
  }

  /** What the meme looks like, apart from the selection: equal prints, equal memes. */
  private fingerprint(): string {
    const { model } = this;
    const number = (image: ImageBitmap) => {
      let n = this.pictureNumbers.get(image);
      if (n === undefined) this.pictureNumbers.set(image, (n = this.pictureNumbers.size));
      return n;
    };
    return JSON.stringify([
      model.layout,
      model.imageRotation,
      model.captions.map(captionToDraft),
      model.stickers.map((s) => [stickerToDraft(s), number(s.image)]),
    ]);
  }

  /** A write shortly, unless nothing changed since the last one. */
  schedule(): void {
    if (this.stopped || !this.model.backgroundImage) return;
    if (this.model.version === this.lastRevision) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.writeNow(), WRITE_DELAY_MS);
  }

  /** Takes the meme as it is now and stores it (or removes the draft when nothing is unsaved). */
  private writeNow(): void {
    this.timer = undefined;
    if (this.stopped) return;
    const { model } = this;
    this.lastRevision = model.version;
    if (!model.backgroundImage) return;
    const print = this.fingerprint();
    if (this.savedPrint !== undefined && print === this.savedPrint) {
      // Back to what was saved: nothing to offer.
      if (this.storedPrint !== undefined) {
        this.storedPrint = undefined;
        this.run(() => this.drafts.remove(this.id));
      }
      return;
    }
    if (!this.hasChanges() || print === this.storedPrint) return;
    const captured = this.capture(PREVIEW_WIDTH);
    if (!captured) return;
    const { base, stickers } = captured;
    this.storedPrint = print;
    const store = (pictures: string[]) => {
      const data: MemeDraftData = {
        ...base,
        stickers: stickers.map((s, i) => ({ ...s.fields, picture: pictures[i] })),
      };
      const result = this.drafts.write(this.id, data);
      if (result === 'refused') {
        if (this.storedPrint === print) this.storedPrint = undefined;
        if (!refusalTold) {
          refusalTold = true;
          this.tell(DRAFT_REFUSED_MESSAGE);
        }
        return;
      }
      if (this.restoredFrom !== undefined) {
        this.drafts.remove(this.restoredFrom);
        this.restoredFrom = undefined;
      }
    };
    if (stickers.every((s) => typeof s.picture === 'string')) {
      // Nothing to encode: stored at once, also when the page is going away.
      this.run(() => store(stickers.map((s) => s.picture as string)));
      return;
    }
    this.run(async () => store(await this.stickerPictures(stickers)));
  }

  /**
   * The meme as it is now, in the stored form, with its stickers to be encoded: everything is
   * read at once, since the model may be emptied while the stickers are encoded.
   */
  private capture(
    previewWidth: number,
  ): { base: Omit<MemeDraftData, 'stickers'>; stickers: StickerCapture[] } | undefined {
    const { model, meme } = this;
    try {
      const stickers = model.stickers.map((s) => ({
        fields: stickerToDraft(s),
        image: s.image,
        picture: this.pictures.get(s.image) ?? copyPicture(s.image),
      }));
      const base = {
        version: MEME_DRAFT_VERSION,
        savedAt: Date.now(),
        memeId: meme.id,
        customImagePath: meme.customImagePath,
        layout: model.layout,
        imageRotation: model.imageRotation,
        captions: model.captions.map(captionToDraft),
        preview: memePreview(model, previewWidth),
        ...(this.myMemeId !== undefined ? { myMemeId: this.myMemeId } : {}),
      };
      return { base, stickers };
    } catch (error) {
      debugLog('Meme not captured: ', String(error));
      return undefined;
    }
  }

  /** The stickers' pictures as data URLs, each encoded once. */
  private async stickerPictures(stickers: StickerCapture[]): Promise<string[]> {
    const pictures: string[] = [];
    for (const s of stickers) {
      if (typeof s.picture === 'string') pictures.push(s.picture);
      else {
        const url = await pictureToDataUrl(s.picture);
        this.pictures.set(s.image, url);
        pictures.push(url);
      }
    }
    return pictures;
  }

  /** The whole meme as it is now in the stored form (a Save or Share keeps it); none without a picture. */
  async documentNow(previewWidth: number): Promise<MemeDraftData | undefined> {
    if (!this.model.backgroundImage) return undefined;
    const captured = this.capture(previewWidth);
    if (!captured) return undefined;
    const pictures = await this.stickerPictures(captured.stickers);
    return {
      ...captured.base,
      stickers: captured.stickers.map((s, i) => ({ ...s.fields, picture: pictures[i] })),
    };
  }

  /** Runs a store step after the ones before it; at once when none is waiting. */
  private run(work: () => void | Promise<void>): void {
    const start = (): void | Promise<void> => {
      try {
        return work();
      } catch (error) {
        debugLog('Draft not written: ', String(error));
      }
    };
    const result = this.busy ? this.busy.then(start) : start();
    if (!result) return;
    const next: Promise<void> = result
      .catch((error: unknown) => debugLog('Draft not written: ', String(error)))
      .then(() => {
        if (this.busy === next) this.busy = undefined;
      });
    this.busy = next;
  }

  /** Writes what is pending now (the editor is closing, or the tab goes away). */
  flush(): void {
    if (this.timer === undefined || this.stopped) return;
    clearTimeout(this.timer);
    this.writeNow();
  }

  /** A Save or Share begins: the state it exports. */
  exportBegins(): void {
    this.exportPrint = this.fingerprint();
  }

  /** Saved or shared: that state is the base now; a draft comes back with the next change. */
  saved(): void {
    this.savedPrint = this.exportPrint ?? this.fingerprint();
    this.exportPrint = undefined;
    this.storedPrint = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    const from = this.restoredFrom;
    this.restoredFrom = undefined;
    this.run(() => {
      this.drafts.remove(this.id);
      if (from !== undefined) this.drafts.remove(from);
    });
    // A change made while the export ran is kept.
    this.lastRevision = -1;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    if (this.model.draftSaver === this.onCommit) this.model.draftSaver = undefined;
    AppLifecycle.removeListener(this.onLifecycle);
  }

  /**
   * Puts the draft's captions, stickers and rotation on the placed picture: what can be read
   * of it, saying what was left out. The stored draft stays as it is until the meme is edited.
   */
  async restore({ id, data }: StoredDraft): Promise<void> {
    const { model } = this;
    const damage = noDamage();
    const captions: TextCaption[] = [];
    for (const raw of data.captions) {
      const read = readCaptionDraft(raw, model.layout);
      if (!read) damage.captionsLeftOut++;
      else {
        captions.push(read.caption);
        if (read.reset) damage.captionsReset++;
      }
    }
    const stickers: Sticker[] = [];
    for (const raw of data.stickers) {
      const read = await readStickerDraft(raw);
      if (!read) damage.stickersLeftOut++;
      else {
        model.stickerImages.add(read.sticker.image);
        this.pictures.set(read.sticker.image, (raw as StickerDraft).picture);
        stickers.push(read.sticker);
        if (read.reset) damage.stickersReset++;
      }
    }
    if (this.stopped) {
      // The editor closed meanwhile: nothing to put back.
      for (const s of stickers) s.image.close();
      return;
    }
    const rotation = [0, 90, 180, 270].includes(data.imageRotation) ? data.imageRotation : 0;
    const turns = (((rotation - model.imageRotation) % 360) + 360) % 360;
    for (let t = 0; t < turns / 90; t++) await model.rotateImage();
    if (this.stopped) return;
    this.restored = true;
    this.restoredFrom = id;
    model.commit(
      (doc) => {
        doc.captions = captions;
        doc.stickers = stickers;
        this.storedPrint = this.fingerprint();
      },
      { history: 'step' },
    );
    const message = damageMessage(damage);
    if (message) this.tell(message);
  }
}
