// Development screen that fails while drawing, to check what a failing screen does (the
// error screen over it, the crash log, the screens below untouched). Not a product screen.
export default function DevCrashPage(): never {
  throw new Error('DevCrashPage failed while drawing');
}
