// The fields both demo controls take: forced HTTP statuses and an answer delay.

export const MAX_DELAY_MS = 60_000;

/**
 * Copies the named statuses and `delayMs` from the body into `next`, checked;
 * answers the first error text, or undefined.
 */
export function applyStatusesAndDelay<K extends string>(
  body: Readonly<Record<string, unknown>>,
  statusKeys: readonly K[],
  next: Record<K | 'delayMs', number>,
): string | undefined {
  for (const key of statusKeys) {
    const v = body[key];
    if (v === undefined) continue;
    if (!Number.isInteger(v) || (v as number) < 200 || (v as number) > 599) return `${key} must be an HTTP status`;
    next[key] = v as number;
  }
  if (body.delayMs !== undefined) {
    const d = body.delayMs;
    if (typeof d !== 'number' || !Number.isFinite(d) || d < 0 || d > MAX_DELAY_MS) return 'delayMs out of range';
    next.delayMs = d;
  }
  return undefined;
}
