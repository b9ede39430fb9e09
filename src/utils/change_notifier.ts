// Observable model base: listeners are told once after each finished change.
import { useCallback, useSyncExternalStore } from 'react';

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private notified = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Changes with every notification; lets React see that the model changed. */
  get changeCount(): number {
    return this.notified;
  }

  notifyListeners(): void {
    this.notified++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * What `select` reads of the model, read again after each notification: the component
 * re-renders only when that value changes (compared with Object.is).
 */
export function useNotifierValue<T extends ChangeNotifier, V>(
  model: T,
  select: (model: T) => V,
): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => select(model));
}

/** Re-renders the component after each notification of the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  useNotifierValue(model, (m) => m.changeCount);
  return model;
}
