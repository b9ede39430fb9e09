// Counts and timings of the editor screen for end-to-end tests and the start-up benchmark.
// Only development and test builds install it (callers check TEST_HOOKS).

export interface EditorDiagnostics {
  /** Renders of the screen's shell (bars, app bar) since the counts were last reset. */
  shellRenders: number;
  /** Paints of the editor canvas since the counts were last reset. */
  canvasPaints: number;
  /** performance.now() when the screen was first committed, after each opening. */
  openedAt: number | undefined;
  /** performance.now() of the first canvas paint with the picture, after each opening. */
  pictureShownAt: number | undefined;
  /** performance.now() when Save or Share started and when the picture was saved or shared. */
  exportStartedAt: number | undefined;
  exportDoneAt: number | undefined;
  /** The pause before an export, in ms; the benchmark sets 0 to time the export alone. */
  exportPauseMs: number | undefined;
  /**
   * Called once with pictureShownAt and with exportDoneAt, so that a benchmark waits for them
   * without polling the page while it is timed.
   */
  onPictureShown: ((at: number) => void) | undefined;
  onExportDone: ((at: number) => void) | undefined;
  /** Back to zero counts and no timings (a new measurement). */
  reset(): void;
}

declare global {
  interface Window {
    __quilletEditor?: EditorDiagnostics;
  }
}

/** The window's diagnostics object, made on first use; undefined outside a browser page. */
export function editorDiagnostics(): EditorDiagnostics | undefined {
  if (typeof window === 'undefined') return undefined;
  window.__quilletEditor ??= {
    shellRenders: 0,
    canvasPaints: 0,
    openedAt: undefined,
    pictureShownAt: undefined,
    exportStartedAt: undefined,
    exportDoneAt: undefined,
    exportPauseMs: undefined,
    onPictureShown: undefined,
    onExportDone: undefined,
    reset() {
      this.shellRenders = 0;
      this.canvasPaints = 0;
      this.openedAt = undefined;
      this.pictureShownAt = undefined;
      this.exportStartedAt = undefined;
      this.exportDoneAt = undefined;
    },
  };
  return window.__quilletEditor;
}
