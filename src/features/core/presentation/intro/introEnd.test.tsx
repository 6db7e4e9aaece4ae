/*
 * Checks the order of steps at the end of the introduction and the choice between the store's
 * rating prompt and the app's own dialog. The first group records each dependency call in a list
 * and compares the whole sequence; the second counts the open rating overlays.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentOverlays } from '@/platform/ui/overlays';
import { type IntroEndDeps, onIntroEnd, requestReview } from './introEnd';

/**
 * Overrides are spread last and replace the recording versions, so an overridden function leaves
 * no entry in calls unless it adds one itself.
 */
function deps(overrides: Partial<IntroEndDeps> = {}) {
  const calls: string[] = [];
  const d: IntroEndDeps = {
    preferences: { setBool: async (key, value) => void calls.push(`${key}=${value}`) },
    // Rejects by default, so every case here also shows that a failed feed check does not stop the
    // root from appearing.
    checkFeed: () => {
      calls.push('check');
      return Promise.reject(new Error('offline'));
    },
    showRoot: () => void calls.push('root'),
    ratePopupSetting: undefined,
    requestReview: async () => void calls.push('review'),
    onNotStored: (e) => void calls.push(`not stored: ${e instanceof Error ? e.message : e}`),
    ...overrides,
  };
  return { d, calls };
}

describe('onIntroEnd', () => {
  it.each([
    [undefined, ['seen_onboarding=true', 'check', 'root']],
    ['false', ['seen_onboarding=true', 'check', 'root']],
    ['TRUE', ['seen_onboarding=true', 'check', 'root', 'review']],
  ])('with SHOW_RATE_POPUP %j, a failing feed check still leads to the root', async (setting, expected) => {
    const { d, calls } = deps({ ratePopupSetting: setting });
    await onIntroEnd(d);
    expect(calls).toEqual(expected);
  });

  it('ends all the same when the seen mark cannot be stored, and says so', async () => {
    const { d, calls } = deps({
      preferences: { setBool: () => Promise.reject(new Error('quota')) },
      ratePopupSetting: 'true',
    });
    await onIntroEnd(d);
    // The failure notice comes first because the store attempt is awaited before the feed check
    // begins.
    expect(calls).toEqual(['not stored: quota', 'check', 'root', 'review']);
  });
});

/**
 * Recognises the rating dialog by the first entry of its label; overlays whose label is not an
 * array are passed over.
 */
const rateDialogs = () => currentOverlays().filter((e) => Array.isArray(e.label) && e.label[0] === 'Értékelés').length;

describe('requestReview', () => {
  it('leaves the prompt to the store when it has one', async () => {
    const ask = vi.fn(async () => {});
    const before = rateDialogs();
    await requestReview({
      review: { isAvailable: async () => true, requestReview: ask },
      openStorePage: async () => true,
    });
    expect(ask).toHaveBeenCalledOnce();
    expect(rateDialogs()).toBe(before);
  });

  it('asks with its own dialog when the store has none', async () => {
    // The overlay list is shared and the test does not close the dialog, so the count is compared
    // with its earlier value and not with a fixed number.
    const before = rateDialogs();
    await requestReview({
      review: { isAvailable: async () => false, requestReview: async () => {} },
      openStorePage: async () => true,
    });
    expect(rateDialogs()).toBe(before + 1);
  });
});
