/*
 * Drives the two cancelled-trip fetches against an HTTP double whose requests stay open until a
 * test settles them. The first suite goes through a repository, which writes the ids it finds into
 * a preference store; the second calls the by-day function, which returns its ids to the caller.
 * The usual order is to start the fetch without awaiting it, wait for the request to open, settle
 * it, and only then await the result. Awaiting sooner would leave the test waiting for an answer
 * it has not given yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEPLOYMENT } from '@/features/core/data/services/Deployment';
import { OPERATOR_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { CANCELED_TRIP_IDS_KEY } from '@/features/core/data/timetable/cancelledTrips';
import { fetchCanceledTripIdsByDay } from '@/features/core/data/timetable/fetchCanceledTripIdsByDay';
import {
  ControlledHttp,
  feedSource,
  preferences,
  timetable,
  tripUpdates,
} from '@/features/core/data/timetable/testing/departureFixture';
import type { HttpClient } from '@/platform/http';
import type { PreferenceStore } from '@/platform/preferences';
import { SingleFlight } from '@/platform/singleFlight';
import { DepartureRepositoryImpl } from './DepartureRepositoryImpl';

/**
 * Holds both id shapes: two with digit groups of 3, 4 and 6, and one with groups of 3, 3 and 6.
 * One body can therefore show that each fetch skips the other's ids.
 */
const STORED_BODY = '<p>Kimarad: 101_0815_000001_W, 102_0900_000002_W</p> 012_001_000004_SA';
/**
 * The seeded list shares no id with any answer used here, so finding it again means the store was
 * left untouched.
 */
const YESTERDAY = ['099_2300_000009_W'];
const operator = () => DEFAULT_DEPLOYMENT.operator;

afterEach(() => {
  // The time-out test switches to fake timers; resetting here restores the real clock even if that
  // test fails halfway.
  vi.useRealTimers();
});

/**
 * Each repo() call makes a new repository over the same client, store and SingleFlight, so overlap
 * between separate repositories can be tested. stored() reads the store at the moment it is
 * called.
 */
async function storedList() {
  const http = new ControlledHttp();
  const log = vi.fn();
  const prefs = await preferences({ [CANCELED_TRIP_IDS_KEY]: YESTERDAY });
  // As the app's services hand it to every repository they make.
  const storedListFetches = new SingleFlight<PreferenceStore, void>();
  const repo = () =>
    new DepartureRepositoryImpl(timetable({}), feedSource(tripUpdates({})), {
      http,
      log,
      preferences: async () => prefs,
      deployment: () => DEFAULT_DEPLOYMENT,
      storedListFetches,
    });
  const stored = () => prefs.getStringList(CANCELED_TRIP_IDS_KEY);
  return { http, log, repo, stored };
}

describe('stored cancelled-trip list', () => {
  it('posts the one empty access-code field to the stored-list address and stores the ids found', async () => {
    const { http, repo, stored } = await storedList();
    const done = repo().fetchAndStoreCanceledTripIds();
    await vi.waitFor(() => expect(http.open).toBe(1));
    http.answer(200, STORED_BODY);
    await done;
    const { canceledTripsUrl, accessCode } = DEFAULT_DEPLOYMENT.operator;
    // Comparing the whole array also proves that exactly one request was sent.
    expect(http.posts.map((p) => [p.url, p.fields])).toEqual([[canceledTripsUrl, [[accessCode, '']]]]);
    // The new ids replace the seeded one instead of joining it, and 012_001_000004_SA is left out.
    expect(stored()).toEqual(['101_0815_000001_W', '102_0900_000002_W']);
  });

  // Each row gives the way to settle the request, the list expected afterwards and whether a line
  // is logged. The 500 row sends a body full of ids, so it shows that the status decides and not
  // the content.
  it.each([
    ['a 200 answer without ids clears it', (h: ControlledHttp) => h.answer(200, 'nincs'), [], false],
    ['a 500 answer keeps it', (h: ControlledHttp) => h.answer(500, STORED_BODY), YESTERDAY, false],
    [
      'a network error keeps it and is logged',
      (h: ControlledHttp) => h.fail(new TypeError('fetch failed')),
      YESTERDAY,
      true,
    ],
  ])('%s', async (_case, settle, expected, logged) => {
    const { http, log, repo, stored } = await storedList();
    const done = repo().fetchAndStoreCanceledTripIds();
    await vi.waitFor(() => expect(http.open).toBe(1));
    settle(http);
    // A failed fetch still resolves, so callers see no rejection.
    await expect(done).resolves.toBeUndefined();
    expect(stored()).toEqual(expected);
    // Mapping every log call to a boolean checks the count as well as the prefix: [true] is one
    // matching line, [] is none.
    expect(log.mock.calls.map(([line]) => String(line).startsWith('Error fetching canceled trip IDs: '))).toEqual(
      logged ? [true] : [],
    );
  });

  it('sends one request for overlapping fetches, also from separate repositories', async () => {
    const { http, repo, stored } = await storedList();
    const first = repo().fetchAndStoreCanceledTripIds();
    // Started before anything is awaited, so it overlaps the first and joins it through the shared
    // SingleFlight.
    const second = repo().fetchAndStoreCanceledTripIds();
    await vi.waitFor(() => expect(http.open).toBe(1));
    http.answer(200, STORED_BODY);
    await Promise.all([first, second]);
    expect(http.posts).toHaveLength(1);
    expect(stored()).toHaveLength(2);
  });

  it('gives up a hung request at its time-out, and its late answer never overwrites a newer list', async () => {
    // Must come before the fetch starts, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    const { http, log, repo, stored } = await storedList();
    const hung = repo().fetchAndStoreCanceledTripIds();
    // Goes one second past the limit; the async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(OPERATOR_TIMEOUT_MS + 1_000);
    await hung;
    expect(stored()).toEqual(YESTERDAY);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching canceled trip IDs: .*timed out/));

    const fresh = repo().fetchAndStoreCanceledTripIds();
    // The abandoned request still counts as open, so the hung one has index 0 and the fresh one
    // index 1.
    await vi.waitFor(() => expect(http.open).toBe(2));
    http.answer(200, '103_1000_000003_W', 1);
    await fresh;
    http.answer(200, STORED_BODY, 0);
    // Advancing by zero lets pending callbacks run, so a wrong write from the late answer would
    // show up in the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual(['103_1000_000003_W']);
  });
});

describe('by-day cancelled-trip list', () => {
  // Runs one fetch with its own SingleFlight, so no request is shared between tests, and returns
  // the client and log for later checks.
  async function byDay(settle: (h: ControlledHttp) => void) {
    const http = new ControlledHttp();
    const log = vi.fn();
    const answer = fetchCanceledTripIdsByDay({ http, log, inFlight: new SingleFlight(), operator });
    await vi.waitFor(() => expect(http.open).toBe(1));
    settle(http);
    return { ids: await answer, http, log };
  }

  it('posts the one empty access-code field to the analyzer address and finds the by-day ids only', async () => {
    const { ids, http } = await byDay((h) => h.answer(200, STORED_BODY));
    const { analyzerUrl, accessCode } = DEFAULT_DEPLOYMENT.operator;
    expect(http.posts.map((p) => [p.url, p.fields])).toEqual([[analyzerUrl, [[accessCode, '']]]]);
    expect(ids).toEqual(['012_001_000004_SA']);
  });

  // Both failures give an empty list instead of a rejection, but only the network error is logged.
  it.each([
    ['a 500 answer', (h: ControlledHttp) => h.answer(500, STORED_BODY), false],
    ['a network error', (h: ControlledHttp) => h.fail(new TypeError('fetch failed')), true],
  ])('gives an empty list on %s', async (_case, settle, logged) => {
    const { ids, log } = await byDay(settle);
    expect(ids).toEqual([]);
    expect(log.mock.calls.length).toBe(logged ? 1 : 0);
  });

  it('answers overlapping callers from one request, each with its own list', async () => {
    const http = new ControlledHttp();
    // Both calls must receive this same object; it is what lets the second join the first's
    // request.
    const inFlight = new SingleFlight<HttpClient, string[]>();
    const first = fetchCanceledTripIdsByDay({ http, inFlight, operator });
    const second = fetchCanceledTripIdsByDay({ http, inFlight, operator });
    await vi.waitFor(() => expect(http.open).toBe(1));
    http.answer(200, '012_001_000004_SA');
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(['012_001_000004_SA']);
    // Compares identity, not content: a caller that changes its array must not change the other's.
    expect(a).not.toBe(b);
    expect(http.posts).toHaveLength(1);
  });
});
