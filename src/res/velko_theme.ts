// The app's dark theme, from the brand colours, expressed as Ionic theme variables.
import { colorToCss } from '../utils/color_helper';

/**
 * Colours are 0xAARRGGBB numbers with alpha in the top byte, so 0xffcb3334 is opaque with red cb,
 * green 33 and blue 34.
 */
export const BrandColors = {
  primary: 0xffcb3334,
  pressed: 0xff872324,
  background: 0xff212220,
  lightText: 0xffe7e8e9,
  /** The brand red lightened for text on the dark backgrounds (4.9:1 on 0xFF212220, where the
   * brand red itself gives 3.1:1); fills keep the brand red. */
  redText: 0xffe86465,
  /** Secondary grey text on the dark backgrounds (4.9:1). */
  greyText: 0xff8c8e91,
  switchOff: 0xff6b6b6b,
  splash: 0xff050708,
} as const;

/**
 * The theme as plain values: colours in the same 0xAARRGGBB form, turned into CSS text only by
 * cssVariables.
 */
export interface VelkoThemeData {
  brightness: 'dark';
  seedColor: number;
  screenBackground: number;
  appBarBackground: number;
  dialogBackground: number;
  dropDownBackground: number;
  filledButtonBackground: number;
  filledButtonPressed: number;
  filledButtonForeground: number;
  textButtonForeground: number;
  floatingButtonBackground: number;
  segmentedSelectedBackground: number;
  segmentedIcon: number;
  switchThumbOn: number;
  switchThumbOff: number;
  switchTrackOn: number;
  switchTrackOutlineOff: number;
  themeChangeMs: number;
}

/**
 * Drops the alpha byte, so a translucent colour would come out opaque. The padding keeps leading
 * zeros: 0xff050708 gives "50708" and then "#050708".
 */
const hex = (c: number) => '#' + (c & 0xffffff).toString(16).padStart(6, '0');
/**
 * Bare decimal channels, the form that fits inside rgba() with a separate opacity: 0xffcb3334
 * gives "203, 51, 52".
 */
const rgb = (c: number) => `${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}`;

/**
 * Control runs from apply through cssVariables to the root element; a caller may pass its own
 * theme data, otherwise getVelkoTheme supplies the values.
 */
export class VelkoTheme {
  /**
   * Builds a new object on each call, so changing one result does not affect another caller's.
   */
  static getVelkoTheme(): VelkoThemeData {
    return {
      brightness: 'dark',
      seedColor: BrandColors.primary,
      screenBackground: BrandColors.background,
      appBarBackground: BrandColors.primary,
      dialogBackground: BrandColors.background,
      dropDownBackground: BrandColors.background,
      filledButtonBackground: BrandColors.primary,
      filledButtonPressed: BrandColors.pressed,
      filledButtonForeground: 0xffffffff,
      textButtonForeground: BrandColors.redText,
      floatingButtonBackground: BrandColors.primary,
      segmentedSelectedBackground: BrandColors.primary,
      segmentedIcon: BrandColors.lightText,
      switchThumbOn: BrandColors.primary,
      switchThumbOff: BrandColors.switchOff,
      switchTrackOn: BrandColors.pressed,
      switchTrackOutlineOff: BrandColors.switchOff,
      themeChangeMs: 200,
    };
  }

  /** The theme as CSS custom properties (Ionic's and our own). */
  static cssVariables(theme: VelkoThemeData = VelkoTheme.getVelkoTheme()): Record<string, string> {
    // Each -rgb entry must be made from the same colour as its partner, because Ionic uses it for
    // translucent shades. The primary tint is a fixed string, the brand red mixed with a tenth of
    // white (red channel 203 becomes 208), so it has to be changed by hand along with the primary
    // colour. The toolbar text is fixed too, and the body, red and grey text and the splash colour
    // come from BrandColors, so a theme passed in does not alter them.
    return {
      '--ion-color-primary': hex(theme.filledButtonBackground),
      '--ion-color-primary-rgb': rgb(theme.filledButtonBackground),
      '--ion-color-primary-contrast': hex(theme.filledButtonForeground),
      '--ion-color-primary-contrast-rgb': rgb(theme.filledButtonForeground),
      '--ion-color-primary-shade': hex(theme.filledButtonPressed),
      '--ion-color-primary-tint': '#d04748',
      '--ion-background-color': hex(theme.screenBackground),
      '--ion-background-color-rgb': rgb(theme.screenBackground),
      '--ion-text-color': hex(BrandColors.lightText),
      '--ion-text-color-rgb': rgb(BrandColors.lightText),
      '--ion-toolbar-background': hex(theme.appBarBackground),
      '--ion-toolbar-color': '#ffffff',
      '--ion-item-background': hex(theme.screenBackground),
      '--ion-overlay-background-color': hex(theme.dialogBackground),
      '--q-dropdown-background': hex(theme.dropDownBackground),
      '--q-text-button': hex(theme.textButtonForeground),
      '--q-red-text': hex(BrandColors.redText),
      '--q-grey-text': hex(BrandColors.greyText),
      '--q-fab-background': hex(theme.floatingButtonBackground),
      '--q-segment-selected': hex(theme.segmentedSelectedBackground),
      '--q-segment-icon': hex(theme.segmentedIcon),
      '--q-switch-thumb-on': hex(theme.switchThumbOn),
      '--q-switch-thumb-off': hex(theme.switchThumbOff),
      '--q-switch-track-on': hex(theme.switchTrackOn),
      '--q-switch-track-outline-off': hex(theme.switchTrackOutlineOff),
      '--q-theme-change': `${theme.themeChangeMs}ms`,
      '--q-splash-background': colorToCss(BrandColors.splash),
    };
  }

  /**
   * Writes inline properties on the given element, which its descendants inherit. Applying another
   * theme overwrites the first completely, since the set of names is the same each time.
   */
  static apply(root: HTMLElement, theme: VelkoThemeData = VelkoTheme.getVelkoTheme()): void {
    for (const [name, value] of Object.entries(VelkoTheme.cssVariables(theme))) {
      root.style.setProperty(name, value);
    }
    // Ionic's class-based dark palette is keyed to this class. The inline values set above win
    // over normal stylesheet rules for the same variables on this element, and adding the class
    // twice has no further effect.
    root.classList.add('ion-palette-dark');
  }
}
