import { Observable } from '../observable';
import { openedSince, overlayMark } from './overlays';

let opening = false;

/** After this long an opening step shows that it is still at work. */
export const SLOW_OPENING_MS = 600;

/** True while some opening step has been running for longer than a moment (a slow feed, say). */
export const openingSlowly = new Observable(false);
let slowSteps = 0;

/** Runs `step`, marking `openingSlowly` while it takes longer than SLOW_OPENING_MS. */
export async function showWhileSlow<T>(step: () => Promise<T>): Promise<T> {
  let slow = false;
  const timer = setTimeout(() => {
    slow = true;
    slowSteps++;
    openingSlowly.value = true;
  }, SLOW_OPENING_MS);
  try {
    return await step();
  } finally {
    clearTimeout(timer);
    if (slow) {
      slowSteps--;
      openingSlowly.value = slowSteps > 0;
    }
  }
}

/**
 * Runs `gather`, the asynchronous step before a page, sheet or dialog opens, unless another
 * such step is under way; then answers undefined. A double tap, or two markers tapped together,
 * so open one overlay. The caller opens its overlay straight after the answer, before any
 * further tap can be handled. It answers undefined too when the user opened something else
 * meanwhile (the menu, a search, a page): a slow answer must not land over what came later.
 */
export async function whileOpening<T>(gather: () => Promise<T>): Promise<T | undefined> {
  if (opening) return undefined;
  opening = true;
  const mark = overlayMark();
  try {
    const gathered = await showWhileSlow(gather);
    return openedSince(mark) ? undefined : gathered;
  } finally {
    opening = false;
  }
}
