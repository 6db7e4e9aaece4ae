/** The app store's own rating prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** The store shows its prompt (or nothing, at its discretion); no answer comes back. */
  requestReview(): Promise<void>;
}

/**
 * This build carries no store-review plugin, and a browser has no store: the app's own
 * dialog with the store link stands in everywhere.
 */
export const inAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
};
