// One of the user's own pictures kept as a base for memes, or the placeholder that ends the list.
import { basename } from '../../platform/file_system';

/** The placeholder's date: 9999-01-01 00:00:00.000 local time, so it sorts last. */
const PLACEHOLDER_MODIFIED = new Date(9999, 0, 1, 0, 0, 0, 0);

/** A file name without its extension ("cat.jpg" → "cat"; a name without a dot stays whole). */
export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export class CustomMeme {
  readonly isEmpty: boolean;
  isSelected = false;
  private _displayName = '';

  constructor(
    readonly filePath: string,
    readonly previewPath: string,
    readonly modified: Date,
    isEmpty = false,
  ) {
    this.isEmpty = isEmpty;
    if (!isEmpty) this._setDisplayName();
  }

  static empty(): CustomMeme {
    return new CustomMeme('', '', new Date(PLACEHOLDER_MODIFIED), true);
  }

  get displayName(): string {
    return this._displayName;
  }

  private _setDisplayName(): void {
    this._displayName = nameWithoutExtension(basename(this.filePath));
  }

  switchSelected(): void {
    this.isSelected = !this.isSelected;
  }
}
