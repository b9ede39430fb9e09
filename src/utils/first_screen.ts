// Work that would compete with the first screen (the service worker's precaching, the
// database) waits until the home screen shows, or a while at most when start-up goes another way.
const FIRST_SCREEN_WAIT_MAX_MS = 10_000;
let firstScreenShown = false;
const afterFirstScreenTasks: Array<() => void> = [];

/** Called once the home screen has replaced the splash. */
export function markFirstScreenShown(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  for (const task of afterFirstScreenTasks.splice(0)) task();
}

/** Runs `task` once the first screen shows (at once when it already has). */
export function afterFirstScreen(task: () => void): void {
  if (firstScreenShown) return task();
  afterFirstScreenTasks.push(task);
  setTimeout(markFirstScreenShown, FIRST_SCREEN_WAIT_MAX_MS);
}
