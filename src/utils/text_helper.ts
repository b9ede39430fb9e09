// Text helpers: local time stamps for file names, and caption text functions.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as "yyyyMMddHHmmss". */
export function makeSortableTimeStamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

/** Local time as "yyyyMMddHHmmssSSS". */
export function makeSortableTimeStampMillis(date: Date = new Date()): string {
  return makeSortableTimeStamp(date) + pad(date.getMilliseconds(), 3);
}

/** Caption texts are measured and fitted on at most this many characters. */
export const MAX_MEASURED_TEXT_LENGTH = 600;

/** The first 600 characters of s when it is longer, else s. */
export function shortenString(s: string): string {
  return s.length > MAX_MEASURED_TEXT_LENGTH ? s.slice(0, MAX_MEASURED_TEXT_LENGTH) : s;
}

/** The number of space characters (U+0020) in s. */
export function getNumberOfSpaces(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) === 0x20) n++;
  return n;
}

/** The number of explicit line breaks in s (CR LF counts once). */
export function countLineFeeds(s: string): number {
  return (s.match(/\r\n|[\n\r\u2028\u2029]/g) ?? []).length;
}

/** Every pair of spaces replaced by one, repeated while a pair remains, at most 10 passes. */
export function removeDoubleSpaces(s: string): string;
export function removeDoubleSpaces(s: string | undefined): string | undefined;
export function removeDoubleSpaces(s: string | undefined): string | undefined {
  if (s === undefined) return undefined;
  let out = s;
  for (let i = 0; i < 10 && out.includes('  '); i++) out = out.replaceAll('  ', ' ');
  return out;
}
