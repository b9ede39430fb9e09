// Template records packed for the trip from the catalog worker to the page: every number and
// flag of a run of records in one Float64Array and every text in one string (lengths among
// the numbers, -1 for none), so that crossing the worker boundary copies two flat values
// instead of thousands of objects. The page unpacks them straight into template objects.
import { Meme, MemeCaption, type MemeLayout, MemeMultiCaption } from '../data/meme';

export interface PackedMemes {
  count: number;
  numbers: Float64Array;
  text: string;
}

/**
 * Collects values in the order of the calls. Nothing names or marks a field, so the reader must
 * ask for the same kinds in the same order.
 */
class Writer {
  readonly numbers: number[] = [];
  private readonly texts: string[] = [];

  num(value: number): void {
    this.numbers.push(value);
  }
  flag(value: boolean): void {
    this.numbers.push(value ? 1 : 0);
  }
  str(value: string | undefined): void {
    // -1 stands apart from an empty text, whose length is 0, so undefined and '' both survive.
    if (value === undefined) this.numbers.push(-1);
    else {
      // Counted in UTF-16 units, as slice counts them on the way back: '😀' takes 2.
      this.numbers.push(value.length);
      this.texts.push(value);
    }
  }
  text(): string {
    return this.texts.join('');
  }
}

/**
 * Walks the numbers and the text with separate cursors. A str() moves the first by one and the
 * second by the length it read, so one read too many or too few shifts everything after it.
 */
class Reader {
  private at = 0;
  private textAt = 0;

  constructor(private readonly packed: PackedMemes) {}

  num(): number {
    return this.packed.numbers[this.at++];
  }
  flag(): boolean {
    return this.packed.numbers[this.at++] === 1;
  }
  str(): string | undefined {
    const length = this.packed.numbers[this.at++];
    if (length < 0) return undefined;
    const value = this.packed.text.slice(this.textAt, this.textAt + length);
    this.textAt += length;
    return value;
  }
  /**
   * For fields that must hold a string: an absent text becomes ''.
   */
  text(): string {
    return this.str() ?? '';
  }
}

/** A placed caption's fields in the order of its constructor, each with how it is kept. */
const PLACED_FIELDS: ReadonlyArray<[keyof MemeMultiCaption, 'num' | 'flag' | 'str']> = [
  ['x', 'num'],
  ['y', 'num'],
  ['w', 'num'],
  ['outline', 'num'],
  ['colorIn', 'num'],
  ['colorOut', 'num'],
  ['fontSize', 'num'],
  ['upperCase', 'flag'],
  ['text', 'str'],
  ['fontType', 'num'],
  ['align', 'num'],
  ['maxLines', 'num'],
  ['rotation', 'num'],
  ['staticText', 'flag'],
  ['lineHeight', 'num'],
];

/**
 * The order of these writes is the format. A field added, moved or dropped here needs the same
 * change in unpackMemes.
 */
export function packMemes(memes: readonly Meme[]): PackedMemes {
  const w = new Writer();
  for (const m of memes) {
    w.num(m.id);
    w.str(m.imageName);
    w.str(m.smallImageName);
    w.str(m.displayNameOverride);
    w.str(m.searchTags);
    w.flag(m.isFavorite);
    w.str(m.customImagePath);
    w.str(m.layout);
    w.flag(m.animated);
    // Lists are preceded by their length, which is how the reader knows where they end.
    w.num(m.captions.length);
    for (const c of m.captions) {
      w.str(c.textUp);
      w.str(c.textDown);
      w.num(c.fontTypeUp);
      w.num(c.fontTypeDown);
      w.num(c.multiCaptions.length);
      for (const t of c.multiCaptions) {
        // `kind` picks the writer's method by name. The compiler cannot tie a key to its kind,
        // hence the cast.
        for (const [key, kind] of PLACED_FIELDS) w[kind](t[key] as never);
      }
    }
  }
  // Doubles hold colours such as 0xff00ff00 exactly, which a signed 32-bit array would not.
  return { count: memes.length, numbers: Float64Array.from(w.numbers), text: w.text() };
}

export function unpackMemes(packed: PackedMemes): Meme[] {
  const r = new Reader(packed);
  const out = new Array<Meme>(packed.count);
  for (let i = 0; i < packed.count; i++) {
    const id = r.num();
    const imageName = r.text();
    const smallImageName = r.text();
    const displayNameOverride = r.str();
    const searchTags = r.text();
    const isFavorite = r.flag();
    const customImagePath = r.str();
    // The cast checks nothing; the text is taken as it was packed.
    const layout = r.text() as MemeLayout;
    const animated = r.flag();
    const captions = new Array<MemeCaption>(r.num());
    for (let c = 0; c < captions.length; c++) {
      const textUp = r.str();
      const textDown = r.str();
      const fontTypeUp = r.num();
      const fontTypeDown = r.num();
      const multi = new Array<MemeMultiCaption>(r.num());
      for (let t = 0; t < multi.length; t++) {
        // map runs in order, so the fields are read as written and land in the constructor's
        // argument order.
        const fields = PLACED_FIELDS.map(([, kind]) => (kind === 'str' ? r.text() : r[kind]()));
        multi[t] = new MemeMultiCaption(
          ...(fields as ConstructorParameters<typeof MemeMultiCaption>),
        );
      }
      captions[c] = new MemeCaption(textUp, textDown, fontTypeUp, fontTypeDown, multi);
    }
    // The constructor takes `animated` last, although it was read before the captions.
    out[i] = new Meme(
      id,
      imageName,
      smallImageName,
      displayNameOverride,
      searchTags,
      isFavorite,
      customImagePath,
      layout,
      captions,
      animated,
    );
  }
  return out;
}
