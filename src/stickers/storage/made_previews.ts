// Which categories have had every first-use preview made, kept where the page reads it at once
// (localStorage): their cells read the stored files straight away, the others show their
// sticker files while the pass works. Only a hint: a cell falls back when a file is missing.
const KEY = 'quillet.stickerPreviewsMade';

function read(): Set<string> {
  try {
    const value: unknown = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? '[]');
    return new Set(Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
  } catch {
    return new Set();
  }
}

let made: Set<string> | undefined;

export const MadePreviews = {
  has(category: string): boolean {
    made ??= read();
    return made.has(category);
  },
  add(category: string): void {
    made ??= read();
    if (made.has(category)) return;
    made.add(category);
    try {
      globalThis.localStorage?.setItem(KEY, JSON.stringify([...made]));
    } catch {
      // Not kept: the next visit looks for the files instead of reading them at once.
    }
  },
  resetForTesting(): void {
    made = undefined;
    try {
      globalThis.localStorage?.removeItem(KEY);
    } catch {
      // Nothing kept.
    }
  },
};
