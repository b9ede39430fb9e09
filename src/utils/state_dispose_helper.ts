// A flag shared between a screen and slow work it started: the screen clears it when it
// closes, and work that finishes late drops its result instead of handing it over.
export class StateDisposeHelper {
  isAlive = true;

  /** Called by the screen when it closes. */
  dispose(): void {
    this.isAlive = false;
  }
}
