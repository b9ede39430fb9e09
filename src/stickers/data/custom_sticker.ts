// A sticker the user made: its PNG file, its preview and the file's modification time.

/** The placeholder's time: local 9999-01-01 00:00:00.000, after every real sticker. */
const PLACEHOLDER_TIME = new Date(9999, 0, 1, 0, 0, 0, 0);

export class CustomSticker {
  /** Selection mark on the sticker screen. */
  isSelected = false;

  constructor(
    readonly filePath: string,
    readonly previewPath: string,
    readonly modified: Date,
    readonly isEmpty = false,
  ) {}

  /** The placeholder that ends the list. */
  static empty(): CustomSticker {
    return new CustomSticker('', '', new Date(PLACEHOLDER_TIME.getTime()), true);
  }
}
