// The share sheet (Web Share API). Where the browser has none, text goes to the clipboard
// and the caller tells the user.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareRecord {
  text?: string;
  files?: string[];
  outcome: ShareOutcome;
}

const shares: ShareRecord[] = [];

function record(entry: ShareRecord): ShareOutcome {
  shares.push(entry);
  return entry.outcome;
}

export const ShareSheet = {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return record({ text, outcome: 'shared' });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return record({ text, outcome: 'dismissed' });
        }
        // Refused (no user gesture, not allowed): fall back to the clipboard.
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return record({ text, outcome: 'copied' });
    } catch {
      return record({ text, outcome: 'unavailable' });
    }
  },

  records(): readonly ShareRecord[] {
    return shares;
  },

  clear(): void {
    shares.length = 0;
  },
};
