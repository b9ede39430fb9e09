/*
 * Sends synthetic page events to the window and checks the states a listener receives, including
 * that a removed listener hears nothing more.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';

describe('app lifecycle from page events', () => {
  it('maps focus loss, focus and page hide', () => {
    const seen: AppLifecycleState[] = [];
    const listener = (s: AppLifecycleState) => seen.push(s);
    AppLifecycle.addListener(listener);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    AppLifecycle.removeListener(listener);
    window.dispatchEvent(new Event('blur'));
    expect(seen).toEqual(['inactive', 'resumed', 'detached']);
    // Leaves the shared lifecycle in the resumed state instead of the last simulated page event's.
    AppLifecycle.simulate('resumed');
  });
});
