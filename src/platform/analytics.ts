// Analytics: screen views and named events, kept in a local log that tests can read, and
// optionally sent to a configured endpoint.
import { AppConfig } from '../config';

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsRecord {
  kind: 'screen_view' | 'event';
  name: string;
  params: AnalyticsParams;
  time: number;
}

const records: AnalyticsRecord[] = [];
const MAX_RECORDS = 2000;

/**
 * Appends first and then trims from the front: with 2001 entries one is removed, the oldest.
 * Sending comes last, so the local log has the entry whether or not an endpoint is set.
 */
function record(entry: AnalyticsRecord): void {
  records.push(entry);
  if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
  const endpoint = AppConfig.analyticsEndpoint;
  if (endpoint && typeof navigator !== 'undefined' && navigator.sendBeacon) {
    try {
      // Queued by the browser without waiting for an answer, so it does not hold up the caller and
      // can outlast the page.
      navigator.sendBeacon(endpoint, JSON.stringify(entry));
    } catch {
      // Analytics never disturbs the app.
    }
  }
}

export const Analytics = {
  logScreenView(screenName: string, screenClass: string): void {
    record({
      kind: 'screen_view',
      name: 'screen_view',
      params: { screen_name: screenName, screen_class: screenClass },
      time: Date.now(),
    });
  },
  logEvent(name: string, params: AnalyticsParams = {}): void {
    record({ kind: 'event', name, params, time: Date.now() });
  },
  // Hands out the live array and not a copy: later entries and a clear show up in it.
  records(): readonly AnalyticsRecord[] {
    return records;
  },
  screenViews(): string[] {
    return records.filter((r) => r.kind === 'screen_view').map((r) => String(r.params.screen_name));
  },
  clear(): void {
    records.length = 0;
  },
};
