/*
 * Sends DOM events to the browser's lifecycle and checks that signals repeating the current state
 * are not passed on.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './index';
import { webAppLifecycle } from './web';

function setVisibility(state: 'hidden' | 'visible') {
  // An own property hides the prototype's read-only getter; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the browser\'s app lifecycle', () => {
  it('passes each change of visibility on once, also when pagehide and pageshow come with it', () => {
    const states: LifecycleState[] = [];
    const stop = webAppLifecycle.onChange((state) => states.push(state));
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    setVisibility('visible');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    // `pagehide` repeats `paused`, `pageshow` brings `resumed`, and both `visible` events repeat
    // that.
    expect(states).toEqual(['paused', 'resumed']);
    setVisibility('visible');
  });
});
