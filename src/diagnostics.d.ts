// The diagnostic hook the app puts on window (local logs, navigation, settings, database).
import type { AnalyticsRecord } from './platform/analytics';
import type { CrashRecord } from './platform/crash_reporter';
import type { SqliteService } from './platform/sqlite';
import type { SettingsHelper } from './utils/settings_helper';

declare global {
  interface Window {
    __quillet: {
      debugLines(): string[];
      analytics(): AnalyticsRecord[];
      crashes(): CrashRecord[];
      push(name: string, arg?: unknown): void;
      pushForResult(name: string, arg?: unknown): Promise<unknown>;
      routes(): string[];
      settings(): SettingsHelper;
      sqlite(): SqliteService;
      /** Resolves when every star change so far has reached the favourites table. */
      flushFavourites(): Promise<void>;
      routeTable(): Array<{ name: string; argument: 'none' | 'meme' | 'boolean' | 'text' }>;
      /** Pushes a route with the catalog template of that id; false when there is none. */
      pushTemplate(name: string, id: number): boolean;
    };
  }
}
export {};
