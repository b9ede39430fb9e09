// Undo history of the editor: snapshots oldest first; the last one is the current state.
import { MemeWidgetSnapshot } from './meme_widget_snapshot';

export class MemeWidgetHistory {
  readonly snapshots: MemeWidgetSnapshot[] = [];

  add(snapshot: MemeWidgetSnapshot): void {
    this.snapshots.push(snapshot);
  }

  /**
   * The state before the current one (a fresh copy), dropping the current one; none when fewer
   * than two snapshots exist, so the first state is never undone away.
   */
  getPrevious(): MemeWidgetSnapshot | undefined {
    if (this.snapshots.length < 2) return undefined;
    this.snapshots.pop();
    return this.snapshots[this.snapshots.length - 1].copy();
  }

  /** The undo button's count: steps that can be undone, "99+" beyond 99. */
  getUndoCountMaxValue(): string {
    if (this.snapshots.length === 0) return '0';
    const count = this.snapshots.length - 1;
    return count > 99 ? '99+' : String(count);
  }
}
