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
