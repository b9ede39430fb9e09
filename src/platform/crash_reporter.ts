// Crash reporter: records framework errors and uncaught errors with their stack traces in
// a local log (tests read it), optionally sent to a configured endpoint.
import { AppConfig } from '../config';
import { debugLog } from './debug_log';

export interface CrashRecord {
  message: string;
  stack: string;
  fatal: boolean;
  source: 'framework' | 'uncaught' | 'manual';
  details?: string;
  time: number;
}

const records: CrashRecord[] = [];
const MAX_RECORDS = 500;
// An error caught by a screen's error boundary is also reported by the framework's root
// callback: the same error object is recorded once.
const recorded = new WeakSet<object>();

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export const CrashReporter = {
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal?: boolean; source?: CrashRecord['source']; details?: string } = {},
  ): void {
    if (typeof error === 'object' && error !== null) {
      if (recorded.has(error)) return;
      recorded.add(error);
    }
    const entry: CrashRecord = {
      message: messageOf(error),
      stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      fatal: options.fatal ?? false,
      source: options.source ?? 'manual',
      details: options.details,
      time: Date.now(),
    };
    records.push(entry);
    if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
    debugLog('crash: ', entry.message);
    const endpoint = AppConfig.crashReportEndpoint;
    if (endpoint && typeof navigator !== 'undefined' && navigator.sendBeacon) {
      try {
        navigator.sendBeacon(endpoint, JSON.stringify(entry));
      } catch {
        // Reporting never disturbs the app.
      }
    }
  },
  records(): readonly CrashRecord[] {
    return records;
  },
  clear(): void {
    records.length = 0;
  },
};
