// Records of the image combiner: one picture of the list, the stacking direction, how
// pictures of different sizes are fitted, and the divider setting.

/** One picture in the combine list. */
export class CombineImage {
  constructor(
    /** The app's own copy of the picture in the combine folder. */
    readonly filePath: string,
    /** Its preview (at most 128 pixels a side) in the combine preview folder. */
    readonly previewPath: string,
    /** Clockwise rotation to apply, in degrees: 0, 90, 180 or 270. */
    readonly rotation: number = 0,
  ) {}

  withRotation(rotation: number): CombineImage {
    return new CombineImage(this.filePath, this.previewPath, rotation);
  }
}

export enum CombineDirection {
  /** One below the other. */
  vertical = 'vertical',
  /** Side by side. */
  horizontal = 'horizontal',
}

export enum CombineAdjustment {
  /** Every picture scaled to the widest picture's width (the tallest's height side by side). */
  resize = 'resize',
  /** Pictures keep their size, centred in a black band of the common width (or height). */
  addBorder = 'addBorder',
}

/** Thickness of a divider bar per step of its width setting, in pixels before scaling. */
export const DIVIDER_STEP_PX = 11.25;

/** Divider setting: colour (0xAARRGGBB) and width 0..18 (0 = no dividers). A value. */
export class ColorLine {
  constructor(
    readonly color: number = 0xff000000,
    readonly width: number = 0,
  ) {}

  copyWith(changes: { color?: number; width?: number } = {}): ColorLine {
    return new ColorLine(changes.color ?? this.color, changes.width ?? this.width);
  }

  equals(other: ColorLine | undefined): boolean {
    return !!other && other.color >>> 0 === this.color >>> 0 && other.width === this.width;
  }

  get hashCode(): number {
    return ((this.color >>> 0) * 31 + this.width) >>> 0;
  }
}
