// A store with one commit point, for an editor's document and the session beside it. Every
// change is a recipe given to `commit`: it alone takes the undo step, bumps the version, tells
// the listeners once (a live change only those that follow live changes, such as a canvas)
// and asks for the draft to be written.
import { ChangeNotifier } from '../../utils/change_notifier';
import { MemeWidgetHistory } from './meme_widget_history';

/**
 * How a change enters the history: `step` is an undo step, `live` a change in motion (the
 * canvas alone hears of it; its end is a step), `none` a change that is no undo step.
 */
export type HistoryKind = 'step' | 'live' | 'none';

export interface CommitOptions {
  history?: HistoryKind;
  /** False for changes of the session alone: nothing for the draft to keep. */
  draft?: boolean;
  /**
   * Steps of one run (e.g. nudges of one item) with no other step between them are one undo
   * step: the run's state replaces itself at the top of the history.
   */
  run?: object;
}

/** A recipe changes the document or the session; false when it found nothing to change. */
export type Recipe<Doc, Session> = (doc: Doc, session: Session) => void | boolean;

type Listener = { heard: (live: boolean) => void; live: boolean };

export abstract class EditorStore<
  Doc,
  Session,
  State extends { copy(): State },
> extends ChangeNotifier {
  history = new MemeWidgetHistory<State>();
  /** Where commits send the draft; set by whoever keeps the draft. */
  draftSaver: (() => void) | undefined;
  private _version = 0;
  private finishedVersion = 0;
  private readonly heard = new Set<Listener>();
  private readonly byCallback = new Map<() => void, Listener>();
  private lastRun: { run: object; state: State } | undefined;

  constructor(
    readonly doc: Doc,
    readonly session: Session,
  ) {
    super();
  }

  /** The undo state of the document now. */
  protected abstract snapshot(): State;

  /**
   * Applies a change: the undo step (history 'step'), the version, one notification (the
   * canvas alone for 'live') and the draft save (not for 'live' or session-only changes).
   */
  commit(recipe: Recipe<Doc, Session>, options: CommitOptions = {}): void {
    const history = options.history ?? 'none';
    if (recipe(this.doc, this.session) === false) return;
    if (history === 'step') this.recordStep(options.run);
    this._version++;
    const live = history === 'live';
    if (!live) this.finishedVersion = this._version;
    for (const l of [...this.heard]) if (!live || l.live) l.heard(live);
    if (!live && options.draft !== false) this.draftSaver?.();
  }

  private recordStep(run: object | undefined): void {
    const state = this.snapshot();
    const last = this.lastRun;
    const top = this.history.snapshots[this.history.snapshots.length - 1];
    if (run && last?.run === run && top === last.state) this.history.replaceLast(state);
    else this.history.add(state);
    this.lastRun = run ? { run, state } : undefined;
  }

  /** Bumped by every commit, live or finished; the layout cache's key. */
  get version(): number {
    return this._version;
  }

  /** The version of the last finished change: what React compares between notifications. */
  override get changeCount(): number {
    return this.finishedVersion;
  }

  /** Hears finished changes. */
  override addListener(listener: () => void): void {
    const l = { heard: () => listener(), live: false };
    this.byCallback.set(listener, l);
    this.heard.add(l);
  }

  override removeListener(listener: () => void): void {
    const l = this.byCallback.get(listener);
    if (l) this.heard.delete(l);
    this.byCallback.delete(listener);
  }

  /** Hears every change, live (true) or finished (false): the canvas. */
  onChange(listener: (live: boolean) => void): () => void {
    const l = { heard: listener, live: true };
    this.heard.add(l);
    return () => this.heard.delete(l);
  }

  /** A notification without a change (only for callers that changed nothing themselves). */
  override notifyListeners(): void {
    this.commit(() => {}, { draft: false });
  }

  /** The next step starts an undo step of its own, whatever run it belongs to. */
  protected endRun(): void {
    this.lastRun = undefined;
  }

  /** A new, empty history (the editor was cleared); layouts cached before are stale. */
  protected resetHistory(): void {
    this.history = new MemeWidgetHistory<State>();
    this.lastRun = undefined;
    this._version++;
  }
}
