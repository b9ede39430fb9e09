/*
 * Checks meme drafts on two levels. The first group covers reading one draft: whether its text is
 * accepted at all, how a caption survives the trip to JSON and back, what a damaged field or
 * caption does, and how the damage is worded. The second group runs the draft store on an
 * in-memory storage that can be told to refuse writes, covering order, removal, the move of the
 * older single draft and full storage. The cases share one valid draft and one caption and spread
 * changes over copies of them.
 */
import { describe, expect, it } from 'vitest';
import { MemeLayout } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { CaptionOutline, TextCaption } from '../data/text_caption';
import { Offset } from '../../utils/math_utils';
import {
  DRAFT_KEY_PREFIX,
  MEME_DRAFT_VERSION,
  MemeDrafts,
  draftLayout,
  parseDraft,
  type MemeDraftData,
} from './meme_draft';
import {
  captionFromDraft,
  captionToDraft,
  damageMessage,
  noDamage,
  readCaptionDraft,
} from './meme_draft_codec';

const good = {
  version: MEME_DRAFT_VERSION,
  savedAt: 1,
  memeId: 3,
  layout: 'classic',
  imageRotation: 90,
  captions: [],
  stickers: [],
};

/** localStorage as a Map; setItem refuses the keys `full` says. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Asked on each setItem, so a test can refuse every write or just chosen ones.
   */
  full: (key: string) => boolean = () => false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A missing key must give null, as in a real Storage: moveOldDraft compares with null, and
    // undefined would pass as a stored draft.
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // Thrown before the Map is touched, so a refused write leaves the older value in place.
    if (this.full(key)) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/**
 * Each value here has to pass validField, the font included, or the cases that expect no reset
 * would fail.
 */
const caption = new TextCaption({
  text: 'Hello',
  offset: new Offset(120.5, 33),
  maxWidth: 80,
  fontSize: 64,
  textAlign: 'left',
  rotation: 12,
  outline: CaptionOutline.back,
  font: 'anton_01',
  uppercase: false,
  textCaptionLock: new MovementLock({ lockX: true }),
  colorIn: 0xff112233,
  placeHolder: false,
  originalIndex: 1,
  layer: 2,
});

/**
 * Spreads the caption and its lock into plain objects, so that the comparison is between their own
 * fields.
 */
const plain = (c: TextCaption) => ({ ...c, textCaptionLock: { ...c.textCaptionLock } });

describe('meme drafts', () => {
  // The last column says whether parseDraft gives a draft. JSON.stringify drops undefined fields,
  // so "no format" and "no caption list" are texts without that key. A missing caption list
  // becomes an empty one, while a memeId of the wrong type loses the draft.
  it.each([
    ['a stored draft', JSON.stringify(good), true],
    ['nothing stored', null, false],
    ['broken text', '{"version":1,', false],
    ['a later format', JSON.stringify({ ...good, version: MEME_DRAFT_VERSION + 1 }), false],
    ['the first format', JSON.stringify({ ...good, version: 1 }), true],
    ['no format', JSON.stringify({ ...good, version: undefined }), false],
    ['a format before the first', JSON.stringify({ ...good, version: 0 }), false],
    ['no meme', JSON.stringify({ ...good, memeId: '3' }), false],
    // The rest of a draft is still worth having without these.
    ['no caption list', JSON.stringify({ ...good, captions: undefined }), true],
    ['an unknown layout', JSON.stringify({ ...good, layout: 'sideways' }), true],
  ])('%s', (_name, text, readable) => {
    expect(parseDraft(text) !== undefined).toBe(readable);
  });

  it('an unknown layout is not taken', () => {
    // parseDraft lets any layout through; draftLayout is what turns an unknown one into undefined.
    expect(draftLayout(parseDraft(JSON.stringify({ ...good, layout: 'sideways' }))!)).toBe(
      undefined,
    );
    expect(draftLayout(parseDraft(JSON.stringify(good))!)).toBe(MemeLayout.classic);
  });

  it('a caption comes back with its place, style and lock', () => {
    const back = captionFromDraft(JSON.parse(JSON.stringify(captionToDraft(caption))));
    expect(plain(back)).toEqual(plain(caption));
    // The layout only supplies defaults. As every stored field is valid, none of them is used and
    // the result equals the original.
    const read = readCaptionDraft(
      JSON.parse(JSON.stringify(captionToDraft(caption))),
      MemeLayout.free,
    );
    expect(read?.reset).toBe(false);
    expect(plain(read!.caption)).toEqual(plain(caption));
  });

  it.each([
    ['shrinks to fit', true],
    ['keeps its size', false],
  ])('a caption that %s keeps that choice', (_n, shrink) => {
    const shrinking = caption.copyWith();
    shrinking.shrinkToFit = shrink;
    const read = readCaptionDraft(
      JSON.parse(JSON.stringify(captionToDraft(shrinking))),
      MemeLayout.free,
    );
    expect(read?.reset).toBe(false);
    expect(read!.caption.shrinkToFit).toBe(shrink);
  });

  it('a caption of a first-format draft, which had no fitting choice, keeps its size', () => {
    // The missing key counts as valid, so readFields copies undefined over the layout's default
    // and reports no reset. The layout's own fitting choice therefore never reaches the old
    // caption.
    const { shrinkToFit: _, ...old } = captionToDraft(caption);
    const read = readCaptionDraft(old, MemeLayout.classic);
    expect(read?.reset).toBe(false);
    expect(read!.caption.shrinkToFit).toBe(false);
  });

  // Each row gives a name, the damaged field and the key it is stored under. In the lock row only
  // lockX is wrong: the lock is read field by field, and its reset is passed up to the caption.
  it.each([
    ['a fitting choice given as text', { shrinkToFit: 'yes' }, 'shrinkToFit'],
    ['a size given as text', { fontSize: '64' }, 'fontSize'],
    ['an unknown font', { font: 'Comic' }, 'font'],
    ['a colour out of range', { colorIn: -5 }, 'colorIn'],
    ['an unknown alignment', { textAlign: 'justify' }, 'textAlign'],
    ['a lock field as a number', { lock: { ...captionToDraft(caption).lock, lockX: 1 } }, 'lock'],
  ])('a caption with %s keeps its text and place; that field is reset', (_n, damage, field) => {
    const read = readCaptionDraft({ ...captionToDraft(caption), ...damage }, MemeLayout.classic);
    expect(read?.reset).toBe(true);
    expect(read!.caption.text).toBe('Hello');
    expect(read!.caption.offset).toEqual(caption.offset);
    const back = captionToDraft(read!.caption) as unknown as Record<string, unknown>;
    const given = captionToDraft(caption) as unknown as Record<string, unknown>;
    // Only shows that the damaged value is gone, without fixing which default replaced it.
    expect(back[field]).not.toEqual((damage as Record<string, unknown>)[field]);
    // The key is compared along with the value so that a failure names the field.
    for (const key of Object.keys(given))
      if (key !== field) expect([key, back[key]]).toEqual([key, given[key]]);
  });

  it.each([
    ['no text', { text: undefined }],
    ['no place', { x: 'left' }],
    ['not a caption at all', null],
  ])('a caption with %s is left out', (_n, damage) => {
    // A null damage marks the row whose raw value is a bare string, not an object with fields.
    const raw = damage === null ? 'caption' : { ...captionToDraft(caption), ...damage };
    expect(readCaptionDraft(raw, MemeLayout.classic)).toBe(undefined);
  });

  it('says what was left out and what was reset', () => {
    expect(damageMessage(noDamage())).toBe(undefined);
    // Captions are named before stickers whatever the order of the counts, and the reset sentence
    // is missing because both reset counts are 0.
    expect(damageMessage({ ...noDamage(), stickersLeftOut: 1, captionsLeftOut: 2 })).toBe(
      'Part of this draft could not be read. Left out: 2 captions, 1 sticker.',
    );
    expect(damageMessage({ ...noDamage(), captionsReset: 1 })).toBe(
      'Part of this draft could not be read. Back to the default style: 1 caption.',
    );
  });
});

describe('the draft store', () => {
  // The cast is needed because the layout in the shared draft is typed as a plain string.
  const draft = (memeId: number, savedAt: number): MemeDraftData =>
    ({ ...good, memeId, savedAt }) as MemeDraftData;

  it('keeps each editor under its own id and lists them newest first', () => {
    const storage = new MapStorage();
    const drafts = new MemeDrafts(storage);
    expect(drafts.write('a', draft(1, 10))).toBe('stored');
    expect(drafts.write('b', draft(2, 30))).toBe('stored');
    expect(drafts.write('c', draft(3, 20))).toBe('stored');
    // Put in directly, past the store, under a key without the draft prefix; list must skip it.
    storage.setItem('quillet.other', 'x');
    // Saved at 10, 30 and 20, so newest first is b, c, a, which is neither the order of writing
    // nor of the ids.
    expect(drafts.list().map((d) => [d.id, d.data.memeId])).toEqual([
      ['b', 2],
      ['c', 3],
      ['a', 1],
    ]);
    drafts.remove('c');
    // remove drops the cached list, so this call reads the storage again.
    expect(drafts.list().map((d) => d.id)).toEqual(['b', 'a']);
  });

  it('reads the one draft of earlier versions and moves it under the prefix', () => {
    const storage = new MapStorage();
    // The old key lacks the final dot of the prefix, so the normal scan would pass over it.
    storage.setItem('quillet.memeDraft', JSON.stringify(draft(7, 5)));
    const drafts = new MemeDrafts(storage);
    expect(drafts.list().map((d) => d.data.memeId)).toEqual([7]);
    // Listing is what moves the draft: it is copied under the prefix first, and only then is the
    // old key removed.
    expect(storage.getItem('quillet.memeDraft')).toBe(null);
    expect([...storage.items.keys()].every((k) => k.startsWith(DRAFT_KEY_PREFIX))).toBe(true);
    // Read again, it is the same one draft.
    expect(new MemeDrafts(storage).list()).toHaveLength(1);
  });

  it('an old draft that cannot be moved (storage full) is still offered, and its Discard removes it', () => {
    const storage = new MapStorage();
    storage.setItem('quillet.memeDraft', JSON.stringify(draft(7, 5)));
    // Set after the old draft is in place, since it would refuse that write too. The copy then
    // throws before the old key is removed.
    storage.full = () => true;
    const drafts = new MemeDrafts(storage);
    const [old] = drafts.list();
    expect(old.data.memeId).toBe(7);
    // The draft is listed under the id it would have had after the move, and remove clears the old
    // key as well for that id.
    drafts.remove(old.id);
    expect(drafts.list()).toEqual([]);
    expect(storage.items.size).toBe(0);
  });

  it('a full storage takes the draft without its preview, else refuses it', () => {
    const storage = new MapStorage();
    const drafts = new MemeDrafts(storage);
    let calls = 0;
    // True for the first call only: the write with the preview fails and the second try, without
    // it, succeeds.
    storage.full = () => calls++ === 0;
    expect(drafts.write('a', { ...draft(1, 1), preview: 'data:image/jpeg;base64,AAAA' })).toBe(
      'stored',
    );
    expect(drafts.list()[0].data.preview).toBe(undefined);
    storage.full = () => true;
    expect(drafts.write('a', draft(1, 2))).toBe('refused');
    // Both tries were refused, so the draft saved at 1 is still there and not the one from 2.
    expect(drafts.list()[0].data.savedAt).toBe(1);
  });
});
