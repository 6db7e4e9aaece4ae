/*
 * Tests the live-data bloc and requestRealTime, which waits on it for one answer. Most tests use a
 * repository that holds each request until the test answers it, so the order of loading, loaded
 * and error states is fixed by the test and not by timing. A fresh repository, bloc and list of
 * seen states are made before each test. A few tests put the real repository over a fake HTTP
 * client instead, to check error texts and request counts through the whole chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { SettingsFile } from '@/platform/settingsFile';
import { RealTimeRepository } from '../data/RealTimeRepository';
import { RealTimeRepositoryImpl } from '../data/RealTimeRepositoryImpl';
import type { FeedEntity, FeedMessage } from '../domain/FeedMessage';
import { RealTimeInteractor } from '../domain/RealTimeInteractor';
import { realTimeFeed, realTimeFeedBytes } from '../testing/realTimeFeed';
import { createRealTimeBloc, RealTimeBloc } from './RealTimeBloc';
import { FetchRealTimePositionsEvent, FetchRealTimeUpdatesEvent } from './RealTimeEvent';
import type { RealTimeState } from './RealTimeState';
import { requestRealTime } from './requestRealTime';

/**
 * The two addresses differ so that the pending list shows which feed an event asked for.
 */
const POSITIONS = 'https://rt.example/vehicle-positions.pb';
const UPDATES = 'https://rt.example/trip-updates.pb';

const positions: FeedEntity[] = [{ id: 'v1', vehicle: { trip: { tripId: 'T1' }, vehicle: { id: 'V1' } } }];
const updates: FeedEntity[] = [{ id: 'u1', tripUpdate: { trip: { tripId: 'T1' }, delay: 60 } }];

/** Answers each request when the test says so, so the order of answers is the test's. */
class HeldRepository extends RealTimeRepository {
  /**
   * Kept in the order of asking; answer takes the first entry with a matching address.
   */
  readonly pending: { url: string; answer: (feed: FeedMessage | Error) => void }[] = [];

  override fetchRealTimeData(url: string): Promise<FeedMessage> {
    // The promise callback runs synchronously, so a request is in the list as soon as the fetch is
    // called, and tests can answer it without waiting first.
    return new Promise((resolve, reject) => {
      this.pending.push({ url, answer: (f) => (f instanceof Error ? reject(f) : resolve(f)) });
    });
  }

  override fetchRealTimeUpdates(): Promise<FeedMessage> {
    return this.fetchRealTimeData(UPDATES);
  }

  /** Answers the oldest request for `url`. */
  answer(url: string, feed: FeedMessage | Error): void {
    const index = this.pending.findIndex((p) => p.url === url);
    const [request] = this.pending.splice(index, 1);
    if (!request) throw new Error(`no request for ${url} is waiting`);
    request.answer(feed);
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so the bloc's awaits have finished
 * and its states are out by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let held: HeldRepository;
let bloc: RealTimeBloc;
let seen: RealTimeState['kind'][];

beforeEach(() => {
  held = new HeldRepository();
  bloc = new RealTimeBloc(POSITIONS, new RealTimeInteractor(held), UPDATES);
  seen = [];
  // Subscribing does not report the current state: the initial state is missing from the lists
  // expected below.
  bloc.subscribe((s) => seen.push(s.kind));
});

afterEach(async () => {
  // The closed-holder test has already closed the bloc by now, so this relies on a second close
  // being harmless.
  await bloc.close();
  vi.restoreAllMocks();
});

describe('RealTimeBloc', () => {
  it.each([
    [FetchRealTimePositionsEvent, POSITIONS, 'RealTimePositionsLoadedState'],
    [FetchRealTimeUpdatesEvent, UPDATES, 'RealTimeUpdatesLoadedState'],
  ] as const)('answers %o from its own address with loading, then loaded', async (event, url, loaded) => {
    expect(bloc.state.kind).toBe('RealTimeInitialState');
    bloc.add(event);
    // Checked without an await: the handler emits loading and calls the repository before it first
    // waits.
    expect(held.pending.map((p) => p.url)).toEqual([url]);
    // The positions feed answers both events on purpose. The loaded kind comes from the event that
    // asked, not from what the feed contains.
    held.answer(url, realTimeFeed(positions));
    await settle();
    expect(seen).toEqual(['RealTimeLoadingState', loaded]);
    expect(bloc.state).toMatchObject({ kind: loaded, entities: [{ id: 'v1' }] });
  });

  it('keeps the addresses apart when made from the settings file', async () => {
    const settings = new SettingsFile();
    // The updates key stands first in the text but second in the requests below, so mixing up the
    // two addresses would show.
    settings.loadText(`UPDATES_URL=${UPDATES}\nPOSITIONS_URL=${POSITIONS}\n`);
    const made = createRealTimeBloc(settings, new RealTimeInteractor(held));
    made.add(FetchRealTimePositionsEvent);
    made.add(FetchRealTimeUpdatesEvent);
    // The second request goes out while the first is still unanswered, which shows that events run
    // concurrently.
    expect(held.pending.map((p) => p.url)).toEqual([POSITIONS, UPDATES]);
    await made.close();
  });

  it.each([
    ['POSITIONS_URL', `UPDATES_URL=${UPDATES}\n`, FetchRealTimePositionsEvent, FetchRealTimeUpdatesEvent],
    ['UPDATES_URL', `POSITIONS_URL=${POSITIONS}\n`, FetchRealTimeUpdatesEvent, FetchRealTimePositionsEvent],
  ] as const)(
    'without %s it is still made; only that feed fails, with an error state',
    async (key, text, failing, working) => {
      const settings = new SettingsFile();
      settings.loadText(text);
      const made = createRealTimeBloc(settings, new RealTimeInteractor(held));
      // The missing key is known at creation, before any fetch has tried to read it.
      expect(made.missingSettings).toEqual([key]);
      const states: string[] = [];
      made.subscribe((state) => states.push(state.kind === 'RealTimeErrorState' ? state.message : state.kind));
      made.add(failing);
      await settle();
      // Loading still comes first: the address is read inside the fetch's try block, after the
      // loading state, so the failed lookup becomes an error state.
      expect(states).toEqual(['RealTimeLoadingState', `Exception: Missing setting: ${key}`]);
      made.add(working);
      // One request, not two: the failing event stopped at its address and never reached the
      // repository.
      expect(held.pending).toHaveLength(1);
      await made.close();
    },
  );

  it('turns a failure into an error state and stays usable', async () => {
    bloc.add(FetchRealTimeUpdatesEvent);
    held.answer(UPDATES, new Error('Failed to fetch GTFS-realtime data: Exception: boom'));
    await settle();
    expect(bloc.state).toEqual({
      kind: 'RealTimeErrorState',
      message: 'Exception: Failed to fetch GTFS-realtime data: Exception: boom',
    });
    // The same event again after the failure: the handler has caught the error, so the bloc still
    // takes events and ends in a loaded state.
    bloc.add(FetchRealTimeUpdatesEvent);
    held.answer(UPDATES, realTimeFeed(updates));
    await settle();
    expect(seen).toEqual([
      'RealTimeLoadingState',
      'RealTimeErrorState',
      'RealTimeLoadingState',
      'RealTimeUpdatesLoadedState',
    ]);
  });

  it('names both texts when the feed answers 404', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // No answer is set for the address, which the fake client treats as a 404. The expected
    // message nests the loading failure inside the fetch failure.
    const repository = new RealTimeRepositoryImpl({ http: new FakeHttp(), settings: new SettingsFile() });
    const real = new RealTimeBloc(POSITIONS, new RealTimeInteractor(repository), UPDATES);
    const answer = await requestRealTime(real, 'positions');
    expect(answer).toEqual({
      kind: 'RealTimeErrorState',
      message: 'Exception: Failed to fetch GTFS-realtime data: Exception: Failed to load GTFS-realtime data',
    });
    await real.close();
  });
});

describe('asking for one answer', () => {
  it('passes over the other kind of loaded state and waits for its own', async () => {
    // The positions request is already waiting when the updates event is added, so the updates
    // answer arrives first and must not settle it.
    const asked = requestRealTime(bloc, 'positions');
    bloc.add(FetchRealTimeUpdatesEvent);
    held.answer(UPDATES, realTimeFeed(updates));
    await settle();
    expect(bloc.state.kind).toBe('RealTimeUpdatesLoadedState');
    held.answer(POSITIONS, realTimeFeed(positions));
    await expect(asked).resolves.toMatchObject({ kind: 'RealTimePositionsLoadedState', entities: [{ id: 'v1' }] });
  });

  // An error state does not say which feed it belongs to, so a waiting asker cannot filter it and
  // takes it as its own answer.
  it('is answered by an error, whichever request failed', async () => {
    const asked = requestRealTime(bloc, 'positions');
    bloc.add(FetchRealTimeUpdatesEvent);
    held.answer(UPDATES, new Error('down'));
    await expect(asked).resolves.toEqual({ kind: 'RealTimeErrorState', message: 'Exception: down' });
  });

  it('does not take a loaded state emitted before it asked: a late asker waits for the next answer', async () => {
    bloc.add(FetchRealTimePositionsEvent);
    held.answer(POSITIONS, realTimeFeed(positions));
    await settle();
    expect(bloc.state.kind).toBe('RealTimePositionsLoadedState');

    let answered = false;
    const late = requestRealTime(bloc, 'positions').then((s) => {
      answered = true;
      return s;
    });
    // Gives a wrongly reused old state the time to settle the promise before the flag is checked.
    await settle();
    expect(answered).toBe(false);
    // An empty feed sets this answer apart from the earlier one, which held v1.
    held.answer(POSITIONS, realTimeFeed([]));
    await expect(late).resolves.toEqual({ kind: 'RealTimePositionsLoadedState', entities: [] });
  });

  it('answers two requests in a row over an unchanged feed, and two at once with one answer', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const http = new FakeHttp().set(POSITIONS, { status: 200, body: realTimeFeedBytes(positions) });
    const repository = new RealTimeRepositoryImpl({ http, settings: new SettingsFile() });
    const real = new RealTimeBloc(POSITIONS, new RealTimeInteractor(repository), UPDATES);

    // With the timeout, an answer that never reached the asker would end as an error state instead
    // of hanging the test; the kind check below would then fail.
    const first = await requestRealTime(real, 'positions', { timeoutMs: 1_000 });
    const second = await requestRealTime(real, 'positions', { timeoutMs: 1_000 });
    expect(second).toEqual(first);
    expect(second.kind).toBe('RealTimePositionsLoadedState');

    const together = await Promise.all([
      requestRealTime(real, 'positions', { timeoutMs: 1_000 }),
      requestRealTime(real, 'positions', { timeoutMs: 1_000 }),
    ]);
    expect(together.map((s) => s.kind)).toEqual(['RealTimePositionsLoadedState', 'RealTimePositionsLoadedState']);
    // Two requests in a row and two at once make four fetches: each asker adds its own event, even
    // when one answer settles both waiters.
    expect(http.count(POSITIONS)).toBe(4);
    await real.close();
  });

  it('subscribes before asking and always unsubscribes', async () => {
    const log: string[] = [];
    // Wraps the shared bloc with just the three members requestRealTime is given here, and logs
    // the order of the calls. isClosed is a getter so that it follows the real bloc.
    const watched = {
      get isClosed() {
        return bloc.isClosed;
      },
      add: (event: Parameters<RealTimeBloc['add']>[0]) => {
        log.push('add');
        bloc.add(event);
      },
      subscribe: (listener: (s: RealTimeState) => void) => {
        log.push('subscribe');
        const unsubscribe = bloc.subscribe(listener);
        return () => {
          log.push('unsubscribe');
          unsubscribe();
        };
      },
    };
    const answered = requestRealTime(watched, 'updates');
    // Works without a wait because requestRealTime subscribes and adds its event before it returns
    // its promise.
    held.answer(UPDATES, realTimeFeed(updates));
    await answered;
    // Nobody answers this second request, so the 10 ms limit ends it.
    const timedOut = await requestRealTime(watched, 'updates', { timeoutMs: 10 });
    expect(timedOut).toEqual({ kind: 'RealTimeErrorState', message: 'Exception: no live-data answer within 10 ms' });
    // The same three steps appear twice, so the listener is removed after a timeout just as after
    // an answer. Subscribing first matters because add emits loading at once.
    expect(log).toEqual(['subscribe', 'add', 'unsubscribe', 'subscribe', 'add', 'unsubscribe']);
  });

  it('answers at once with an error when the holder is closed', async () => {
    await bloc.close();
    await expect(requestRealTime(bloc, 'positions')).resolves.toMatchObject({ kind: 'RealTimeErrorState' });
    // A closed holder is noticed before any fetch starts, so the repository is not asked.
    expect(held.pending).toEqual([]);
  });
});
