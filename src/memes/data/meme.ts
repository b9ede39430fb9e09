// Template records: one editable meme, its caption sets and their freely placed captions.
import { removeDoubleSpaces } from '../../utils/text_helper';

/** Caption layout the editor starts with. */
export enum MemeLayout {
  none = 'none',
  classic = 'classic',
  modernDark = 'modernDark',
  modernLight = 'modernLight',
  free = 'free',
}

/** What search works on. */
export interface SearchableMeme {
  getNameForSearchLowerCase(): string;
  getSearchTagsLowerCase(): string[];
}

export const CUSTOM_MEME_ID = -1;
export const EMPTY_MEME_ID = -3;
export const CUSTOM_MEME_IMAGE_NAME = 'Custom meme';

/** One freely placed caption of a caption set, as the catalog gives it. */
export class MemeMultiCaption {
  constructor(
    public x = 0,
    public y = 0,
    public w = 100,
    public outline = 2,
    public colorIn = 0xffffffff,
    public colorOut = 0xff000000,
    public fontSize = 4,
    public upperCase = false,
    public text = '',
    public fontType = 1,
    public align = 1,
    public maxLines = 2,
    public rotation = 0,
    public staticText = false,
    public lineHeight = 1,
  ) {}

  /** Line spacing factor of the lineHeight class. */
  get lineHeightFactor(): number {
    return LINE_HEIGHTS[this.lineHeight] ?? 1.0;
  }
}

const LINE_HEIGHTS: Record<number, number> = { 0: 0.9, 1: 1.0, 2: 1.25, 3: 1.5, 4: 2.0, 5: 3.0 };

/** One caption set of a template. */
export class MemeCaption {
  constructor(
    public textUp: string | undefined,
    public textDown: string | undefined,
    public fontTypeUp = 1,
    public fontTypeDown = 1,
    public multiCaptions: MemeMultiCaption[] = [],
  ) {}
}

const stripQuotesAndCommas = (text: string) => text.replace(/[',]/g, '');

/** File name of the preview picture: the name up to its last "." followed by "_s.jpg". */
export function smallImageNameOf(imageName: string): string {
  const dot = imageName.lastIndexOf('.');
  return dot < 0 ? '' : imageName.slice(0, dot) + '_s.jpg';
}

export class Meme implements SearchableMeme {
  nameForSearch: string | undefined;
  searchTagList: string[] | undefined;

  constructor(
    public id: number,
    public imageName: string,
    public smallImageName: string,
    public displayNameOverride: string | undefined,
    public searchTags: string,
    public isFavorite: boolean,
    public customImagePath: string | undefined,
    public layout: MemeLayout,
    public captions: MemeCaption[],
    /** The picture is an animation (a GIF of several frames); its preview is a still. */
    public animated = false,
  ) {}

  /** A catalog template as read from the catalog file. */
  static template(fields: {
    id: number;
    imageName: string;
    displayName?: string;
    searchTags?: string;
    captions?: MemeCaption[];
    animated?: boolean;
  }): Meme {
    return new Meme(
      fields.id,
      fields.imageName,
      smallImageNameOf(fields.imageName),
      fields.displayName ? fields.displayName : undefined,
      fields.searchTags ?? '',
      false,
      undefined,
      MemeLayout.none,
      fields.captions ?? [],
      fields.animated ?? false,
    );
  }

  /** The placeholder record that ends every list and draws as an empty cell. */
  static empty(): Meme {
    return new Meme(EMPTY_MEME_ID, '', '', undefined, '', false, undefined, MemeLayout.none, []);
  }

  /** A user's own picture opened in the editor with the chosen layout. */
  static custom(path: string, layout: MemeLayout): Meme {
    return new Meme(
      CUSTOM_MEME_ID,
      CUSTOM_MEME_IMAGE_NAME,
      '',
      undefined,
      '',
      false,
      path,
      layout,
      [],
    );
  }

  get isEmpty(): boolean {
    return this.id === EMPTY_MEME_ID;
  }

  get displayName(): string {
    if (this.displayNameOverride !== undefined) return this.displayNameOverride;
    let name = this.imageName.replaceAll('_', ' ');
    const jpg = name.indexOf('.jpg');
    if (jpg >= 0) name = name.slice(0, jpg);
    this.displayNameOverride = name;
    return name;
  }

  getNameForSearchLowerCase(): string {
    this.nameForSearch ??= stripQuotesAndCommas(this.displayName.toLowerCase());
    return this.nameForSearch;
  }

  getSearchTagsLowerCase(): string[] {
    if (!this.searchTagList) {
      this.searchTagList = removeDoubleSpaces(this.searchTags.toLowerCase())
        .split(' ')
        .map((word) => (word === '' ? word : stripQuotesAndCommas(word)));
    }
    return this.searchTagList;
  }

  swithFavorite(): void {
    this.isFavorite = !this.isFavorite;
  }

  toString(): string {
    return `Meme id: ${this.id}, displayName: ${this.displayName}, captionCount: ${this.captions.length}`;
  }
}
