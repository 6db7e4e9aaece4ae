import { failureText } from '@/features/fetch_real_time_data/data/failureText';
import type { HttpClient } from '@/platform/http';
import type { SingleFlight } from '@/platform/singleFlight';
import type { DeploymentSettings } from '../services/Deployment';
import { BY_DAY_PATTERN, findTripIds, postAccessCode } from './findTripIds';

export interface ByDayDeps {
  http: HttpClient;
  /** Shared by the callers whose overlapping requests are to be one (the app's services hold one). */
  inFlight: ByDayRequests;
  /** The analyzer address and access-code field, read at each call. */
  operator: () => DeploymentSettings['operator'];
  log?: (line: string) => void;
}

export type ByDayRequests = SingleFlight<HttpClient, string[]>;

/** The by-day list's ids: three, three and six digits and a suffix, joined by underscores. */
export function parseCanceledTripIdsByDay(body: string): string[] {
  return findTripIds(body, BY_DAY_PATTERN);
}

/**
 * The cancelled trips that the day screens mark (nothing is stored). Never fails: any other
 * status than 200 gives an empty list, a failure also a debug-log line.
 */
export function fetchCanceledTripIdsByDay(deps: ByDayDeps): Promise<string[]> {
  const client = deps.http;
  const log = deps.log ?? console.debug;
  // Screens load this on every day they show; callers that overlap share one request, and
  // each gets its own copy of the answer.
  const request = deps.inFlight.run(client, () => {
    const { analyzerUrl, accessCode } = deps.operator();
    return postAccessCode(client, analyzerUrl, accessCode)
      .then((body) => (body === null ? [] : parseCanceledTripIdsByDay(body)))
      .catch((e: unknown) => {
        log(`Error fetching canceled trip IDs: ${failureText(e)}`);
        return [];
      });
  });
  return request.then((ids) => [...ids]);
}
