// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugin's web part as it is on a slow start: still loading, so it hears nothing yet.
vi.mock('@capacitor/network', () => ({
  Network: {
    // This promise never settles, so a listener that depended on the plugin would hear nothing.
    addListener: () => new Promise(() => {}),
    // A failed status query is answered with true on the native path, so the offline row passes
    // only if the browser's own flag is read.
    getStatus: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
  },
}));

const { isConnected, onConnectivityChange } = await import('./connectivity');

describe('connectivity in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hears a connection lost and found before the plugin has loaded, until unsubscribed', () => {
    const heard: boolean[] = [];
    const stop = onConnectivityChange((connected) => heard.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after unsubscribing: if the window listeners were still attached, the record would end
    // with a second false.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with the browser online=%s answers connected=%s even when the plugin cannot load', async (onLine, expected) => {
    // Replaces the getter, since onLine cannot simply be assigned; restoring the mocks after each
    // test brings it back.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    await expect(isConnected()).resolves.toBe(expected);
  });
});
