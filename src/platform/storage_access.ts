// What the browser's stores refused the app, and why. A store that is refused falls back
// to memory for this session; the app shows one notice with the true cause (see
// src/ui/storage_notice.tsx). No DOM here: the stores report, the notice listens.
import { debugLog } from './debug_log';

export type StoreKind = 'settings' | 'files' | 'database';

/**
 * 'refused': the browser does not let the app keep data (site data blocked, private mode,
 * storage disabled); 'full': a write did not fit into the space the browser allows.
 */
export type StoreProblem = 'refused' | 'full';

export interface StoreReport {
  kind: StoreKind;
  problem: StoreProblem;
}

type Listener = () => void;

const reports: StoreReport[] = [];
const listeners = new Set<Listener>();
let fullTold = false;

/** True when the error is the browser's "storage full" refusal. */
export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

export const StorageAccess = {
  /** Records a problem of a store once per kind and problem; listeners are told. */
  report(kind: StoreKind, problem: StoreProblem, error?: unknown): void {
    debugLog(`storage: ${kind} ${problem}: `, error ?? '');
    if (reports.some((r) => r.kind === kind && r.problem === problem)) {
      // A repeated "full" is news again (another setting was lost): tell the listeners.
      if (problem === 'full') for (const l of [...listeners]) l();
      return;
    }
    reports.push({ kind, problem });
    for (const l of [...listeners]) l();
  },
  get reports(): readonly StoreReport[] {
    return reports;
  },
  /**
   * False when the page is not a secure context (served over plain http from another
   * machine): the browser then gives it no file system and no offline worker at all.
   */
  get securePage(): boolean {
    return (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
  },
  /** True when the browser refused at least one store for this session. */
  get anyRefused(): boolean {
    return reports.some((r) => r.problem === 'refused');
  },
  /**
   * Claims the one notice of this run that says storage is full: true the first time. A
   * message that names what did not fit (a picture) claims it too, so that the general
   * notice does not repeat the cause over it.
   */
  claimFullNotice(): boolean {
    if (fullTold) return false;
    fullTold = true;
    return true;
  },
  addListener(listener: Listener): void {
    listeners.add(listener);
  },
  removeListener(listener: Listener): void {
    listeners.delete(listener);
  },
  resetForTesting(): void {
    reports.length = 0;
    fullTold = false;
  },
};

/**
 * The page's localStorage, or undefined when the browser refuses it (reading the property
 * itself throws when site data is blocked).
 */
export function browserLocalStorage(): Storage | undefined {
  try {
    if (typeof localStorage === 'undefined') return undefined;
    // Touch it: some browsers only refuse on first use.
    void localStorage.length;
    return localStorage;
  } catch (error) {
    StorageAccess.report('settings', 'refused', error);
    return undefined;
  }
}
