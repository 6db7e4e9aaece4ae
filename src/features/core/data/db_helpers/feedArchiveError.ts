/** A source the import refuses: its message says why, for the log and the feed checker. */
export class FeedArchiveError extends Error {
  override name = 'FeedArchiveError';
}
