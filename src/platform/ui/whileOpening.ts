let opening = false;

/**
 * Runs `gather`, the asynchronous step before a page, sheet or dialog opens, unless another
 * such step is under way; then answers undefined. A double tap, or two markers tapped together,
 * so open one overlay. The caller opens its overlay straight after the answer, before any
 * further tap can be handled.
 */
export async function whileOpening<T>(gather: () => Promise<T>): Promise<T | undefined> {
  if (opening) return undefined;
  opening = true;
  try {
    return await gather();
  } finally {
    opening = false;
  }
}
