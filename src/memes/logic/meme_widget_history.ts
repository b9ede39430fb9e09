// Undo history of the editor: snapshots oldest first; the last one is the current state.
import type { MemeWidgetSnapshot } from './meme_widget_snapshot';

export class MemeWidgetHistory<S extends { copy(): S } = MemeWidgetSnapshot> {
  readonly snapshots: S[] = [];
  /** Undone states, the most recently undone last; a new change drops them. */
  readonly undone: S[] = [];

  add(snapshot: S): void {
    this.snapshots.push(snapshot);
    this.undone.length = 0;
  }

  /** Puts the snapshot in place of the current state (a change that continues the last one). */
  replaceLast(snapshot: S): void {
    if (this.snapshots.length === 0) this.snapshots.push(snapshot);
    else this.snapshots[this.snapshots.length - 1] = snapshot;
    this.undone.length = 0;
  }

  /**
   * The state before the current one (a fresh copy), dropping the current one; none when fewer
   * than two snapshots exist, so the first state is never undone away.
   */
  getPrevious(): S | undefined {
    if (this.snapshots.length < 2) return undefined;
    this.undone.push(this.snapshots.pop()!);
    return this.snapshots[this.snapshots.length - 1].copy();
  }

  /** The most recently undone state again (a fresh copy), or none when nothing was undone. */
  getNext(): S | undefined {
    const next = this.undone.pop();
    if (!next) return undefined;
    this.snapshots.push(next);
    return next.copy();
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** The redo button's count: steps that can be redone, "99+" beyond 99. */
  getRedoCountMaxValue(): string {
    return this.undone.length > 99 ? '99+' : String(this.undone.length);
  }

  /** The undo button's count: steps that can be undone, "99+" beyond 99. */
  getUndoCountMaxValue(): string {
    if (this.snapshots.length === 0) return '0';
    const count = this.snapshots.length - 1;
    return count > 99 ? '99+' : String(count);
  }
}
