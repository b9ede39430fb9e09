/**
 * Types for the browser lookup: locateChromium may return undefined, while ensureChromium returns
 * a path or ends the process.
 */
export function locateChromium(): string | undefined;
export function ensureChromium(): string;
export function chromiumArgs(): string[];
