// The About dialog's line on what the app keeps for offline use, and how far that has come.
import { OfflineSet } from '../platform/offline_set';
import { useNotifier } from '../utils/change_notifier';

export const OFFLINE_LABEL = 'Available offline';

/** The state in words, with the files kept so far where the set is not complete. */
export function offlineStatusText(set: OfflineSet): string {
  const files = `${set.stored} of ${set.total} files`;
  switch (set.status) {
    case 'complete':
      return 'Yes: every template, sticker and font';
    case 'downloading':
      return `Downloading… ${Math.floor(set.fraction * 100)}% (${files})`;
    case 'waiting':
      return `Not yet: waiting for the network (${files})`;
    case 'full':
      return `Not all: storage is full (${files})`;
    case 'checking':
      return 'Checking…';
    case 'unavailable':
      return 'Not in this browser';
  }
}

export function OfflineStatus() {
  const set = useNotifier(OfflineSet.instance);
  const text = offlineStatusText(set);
  return (
    <p className="q-offline-status" data-testid="offline-status" data-status={set.status}>
      <strong>{OFFLINE_LABEL}:</strong> <span role="status">{text}</span>
      {set.status === 'downloading' && (
        <progress max={set.total} value={set.stored} aria-label={OFFLINE_LABEL} />
      )}
    </p>
  );
}
