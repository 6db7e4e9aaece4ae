import type { FeedValue } from '@/features/core/domain/shared_models/feedColumns';

function rank(v: FeedValue): number {
  return v === null ? 0 : typeof v === 'number' ? 1 : 2;
}

function compareValues(a: FeedValue, b: FeedValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (a === b || ra === 0) return 0;
  return (a as string | number) < (b as string | number) ? -1 : 1;
}

/** Follows whether rows keep arriving in the order of a two-key index. */
export class RowOrder {
  private lastKey: FeedValue = null;
  private lastSub: FeedValue = null;
  private rows = 0;

  /** False from the first row out of order on; rows after it are not looked at. */
  inOrder = true;

  take(key: FeedValue, sub: FeedValue): void {
    if (!this.inOrder) return;
    if (this.rows++ > 0) {
      const last = this.lastKey;
      // SQLite's order: NULL first, then numbers, then text by code point.
      const ok = key === last ? compareValues(sub, this.lastSub) >= 0 : compareValues(key, last) > 0;
      if (!ok) {
        this.inOrder = false;
        return;
      }
    }
    this.lastKey = key;
    this.lastSub = sub;
  }
}
