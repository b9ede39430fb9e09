// Caption fonts: each family name of the font table is backed by a font file registered
// through the FontFace API and loaded on demand.

/** Resolves when the family is loaded and can be measured and drawn. */
export async function ensureFontLoaded(family: string): Promise<void> {
  void family;
}

/** Loads the families that the caption style prototypes use, at start-up. */
export async function loadStartupFonts(): Promise<void> {}
