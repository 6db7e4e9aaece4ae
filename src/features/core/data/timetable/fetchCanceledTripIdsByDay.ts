import { http as appHttp, type HttpClient } from '../../../../platform/http';
import { SingleFlight } from '../../../../platform/singleFlight';
import { failureText } from '../../../fetch_real_time_data/data/failureText';
import { deployment } from '../services/Deployment';
import { BY_DAY_PATTERN, findTripIds, postAccessCode } from './findTripIds';

export interface ByDayDeps {
  http: HttpClient;
  log: (line: string) => void;
}

/** The by-day list's ids: three, three and six digits and a suffix, joined by underscores. */
export function parseCanceledTripIdsByDay(body: string): string[] {
  return findTripIds(body, BY_DAY_PATTERN);
}

// Screens load this on every day they show; callers that overlap share one request.
const inFlight = new SingleFlight<HttpClient, string[]>();

/**
 * The cancelled trips that the day screens mark (nothing is stored). Never fails: any other
 * status than 200 gives an empty list, a failure also a debug-log line.
 */
export function fetchCanceledTripIdsByDay(deps: Partial<ByDayDeps> = {}): Promise<string[]> {
  const client = deps.http ?? appHttp();
  const log = deps.log ?? console.debug;
  // Each caller gets its own copy of the shared answer.
  const request = inFlight.run(client, () => {
    const { analyzerUrl, accessCode } = deployment().operator;
    return postAccessCode(client, analyzerUrl, accessCode)
      .then((body) => (body === null ? [] : parseCanceledTripIdsByDay(body)))
      .catch((e: unknown) => {
        log(`Error fetching canceled trip IDs: ${failureText(e)}`);
        return [];
      });
  });
  return request.then((ids) => [...ids]);
}
