/** Bounds on what one import may unpack: a hostile or broken archive must not exhaust memory or storage. */
export interface FeedLimits {
  /** Unpacked bytes of one archive member. */
  readonly maxMemberBytes: number;
  /** Bytes of one line of a member. */
  readonly maxLineBytes: number;
}

export const MIB = 1024 * 1024;

// Far above any one city's feed: a timetable of a million stop times unpacks to about 45 MiB.
export const DEFAULT_FEED_LIMITS: FeedLimits = { maxMemberBytes: 512 * MIB, maxLineBytes: 64 * 1024 };

/** A byte count for a message: "512 MiB", "1.5 MiB", "4 KiB", "900 bytes". */
export function sizeText(n: number): string {
  if (n >= MIB) {
    const value = n / MIB;
    return `${value >= 10 ? Math.round(value) : Math.round(value * 10) / 10} MiB`;
  }
  return n >= 1024 ? `${Math.round(n / 1024)} KiB` : `${n} bytes`;
}

/** The limits a deployment sets, in its units. */
export function feedLimitsFromSettings(settings: { maxMemberMiB: number; maxLineKiB: number }): FeedLimits {
  return feedLimitsOf({ maxMemberBytes: settings.maxMemberMiB * MIB, maxLineBytes: settings.maxLineKiB * 1024 });
}

/** Limits from a payload or settings value; anything missing or not a positive number keeps its default. */
export function feedLimitsOf(value: unknown): FeedLimits {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof FeedLimits, unknown>>;
  const pick = (x: unknown, fallback: number) => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : fallback);
  return {
    maxMemberBytes: pick(v.maxMemberBytes, DEFAULT_FEED_LIMITS.maxMemberBytes),
    maxLineBytes: pick(v.maxLineBytes, DEFAULT_FEED_LIMITS.maxLineBytes),
  };
}
