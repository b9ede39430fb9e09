// The debug log: plain text lines for the developer, kept in memory (tests read them) and
// echoed to the console. Nothing here is shown to the user.
const MAX_LINES = 5000;
const lines: string[] = [];
// Tests read the lines instead of the console.
const echo = typeof console !== 'undefined' && import.meta.env?.MODE !== 'test';

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((part) => (typeof part === 'string' ? part : describe(part))).join('');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (echo) console.debug(line);
}

function describe(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return String(part);
  } catch {
    return '[unprintable]';
  }
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
