import type { HttpClient } from '@/platform/http';
import { timedOut, withTimeout } from '@/platform/withTimeout';
import { OPERATOR_TIMEOUT_MS } from '../services/timings';

/** Trip ids of the stored cancelled-trip list. */
export const STORED_LIST_PATTERN = /\d{3}_\d{4}_\d{6}_\w+/g;
/** Trip ids of the by-day cancelled-trip list. */
export const BY_DAY_PATTERN = /\d{3}_\d{3}_\d{6}_\w+/g;

/** Every whole match, left to right, repeats kept: the answer is only scanned, never parsed. */
export function findTripIds(body: string, pattern: RegExp): string[] {
  return Array.from(body.matchAll(new RegExp(pattern.source, 'g')), (m) => m[0]);
}

/**
 * The operator's cancelled-trip request: a form whose one field is named by the access code,
 * with an empty value. Resolves to the answer's text on 200, to null on any other status.
 */
export async function postAccessCode(http: HttpClient, url: string, accessCode: string): Promise<string | null> {
  const request = http.postForm(url, [[accessCode, '']], { timeoutMs: OPERATOR_TIMEOUT_MS });
  // The client's own time-out may not reach a stalled native call; this one always fires.
  const response = await withTimeout(
    request,
    OPERATOR_TIMEOUT_MS + 1_000,
    timedOut('Cancelled-trip request', OPERATOR_TIMEOUT_MS + 1_000),
  );
  return response.status === 200 ? response.text : null;
}
