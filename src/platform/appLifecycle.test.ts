// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Handlers registered through the mocked plugin collect here, so the test can play the native side
 * by calling them directly.
 */
const appState: ((state: { isActive: boolean }) => void)[] = [];
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, handler: (state: { isActive: boolean }) => void) => {
      appState.push(handler);
      return { remove: async () => {} };
    },
  },
}));

const { capacitorAppLifecycle } = await import('./appLifecycle');

function setVisibility(state: 'hidden' | 'visible'): void {
  // Defines the getter on this document itself, ahead of the inherited one. It has to be
  // configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  appState.length = 0;
  // The overridden getter outlives a test, so it goes back to visible for the next one.
  setVisibility('visible');
});

describe('app lifecycle', () => {
  it.each([
    ['the app state first', ['app', 'page']],
    ['the page first', ['page', 'app']],
  ] as const)('a phone that reports each change twice, %s, is heard once per change', async (_case, order) => {
    const heard: boolean[] = [];
    const off = capacitorAppLifecycle.onActiveChange((active) => heard.push(active));
    // The plugin's reports go through entry 0, so it must exist first; one entry also shows that
    // one subscription registers one handler.
    await vi.waitFor(() => expect(appState).toHaveLength(1));
    const report = (active: boolean) => {
      for (const source of order) {
        if (source === 'app') appState[0]?.({ isActive: active });
        else setVisibility(active ? 'visible' : 'hidden');
      }
    };
    // Tracking starts at true: the first source flips it to false and is heard, the second finds
    // false already there and is dropped.
    report(false);
    report(true);
    // A start-up report of the state it is already in is no change.
    appState[0]?.({ isActive: true });
    expect(heard).toEqual([false, true]);
    off();
  });
});
