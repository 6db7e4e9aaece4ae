import { openedSince, overlayMark } from './overlays';

let opening = false;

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
    const gathered = await gather();
    return openedSince(mark) ? undefined : gathered;
  } finally {
    opening = false;
  }
}
