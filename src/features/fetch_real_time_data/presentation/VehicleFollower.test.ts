/*
 * Drives a VehicleFollower through the RealTimeBloc and RealTimeInteractor, with the repository
 * replaced by two feeds held in memory. A test fills the feeds, starts a follower and advances a
 * fake clock, then compares the follower's observables. The feeds are read at request time, so
 * changing them between periods plays a vehicle leaving or returning. Feeds and holder are new for
 * each test, and followers are stopped afterwards so that no interval outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealTimeRepository } from '../data/RealTimeRepository';
import type { FeedEntity, FeedMessage } from '../domain/FeedMessage';
import { RealTimeInteractor } from '../domain/RealTimeInteractor';
import { realTimeFeed } from '../testing/realTimeFeed';
import { RealTimeBloc } from './RealTimeBloc';
import { VehicleFollower, type VehicleFollowerOptions } from './VehicleFollower';

const POSITIONS = 'positions';
const UPDATES = 'updates';

/** Answers from whatever the test has put in the two feeds; counts the requests. */
class FeedsRepository extends RealTimeRepository {
  positions: FeedEntity[] | Error = [];
  updates: FeedEntity[] | Error = [];
  /**
   * Recorded before a feed can throw, so failed requests count as well.
   */
  readonly asked: string[] = [];
  override async fetchRealTimeData(url: string): Promise<FeedMessage> {
    this.asked.push(url);
    const feed = url === POSITIONS ? this.positions : this.updates;
    if (feed instanceof Error) throw feed;
    return realTimeFeed(feed);
  }
  override fetchRealTimeUpdates(): Promise<FeedMessage> {
    return this.fetchRealTimeData(UPDATES);
  }
}

/**
 * The defaults give a vehicle at stop sequence 2 with status 1, which the follower reports as
 * STOPPED_AT. The route is part of the entity and vehicle ids, so one trip can appear on two
 * routes without the ids clashing.
 */
const bus = (tripId: string, routeId: string, extra: Partial<{ seq: number; status: number; plate: string }> = {}) => ({
  id: `e-${tripId}-${routeId}`,
  vehicle: {
    trip: { tripId, routeId },
    vehicle: { id: `V-${routeId}`, label: `${routeId} Vasútállomás`, licensePlate: extra.plate ?? 'ABC-123#Citaro#MB' },
    position: { latitude: 47.1, longitude: 17.9, bearing: 90 },
    currentStopSequence: extra.seq ?? 2,
    currentStatus: extra.status ?? 1,
  },
});
const delay = (tripId: string, seconds: number) => ({
  id: `u-${tripId}`,
  tripUpdate: { trip: { tripId }, delay: seconds },
});

let feeds: FeedsRepository;
let holder: RealTimeBloc;
const followers: VehicleFollower[] = [];

function follow(options: Partial<VehicleFollowerOptions> = {}): VehicleFollower {
  const follower = new VehicleFollower(holder, {
    tripId: 'T1',
    routeId: '7',
    periodMs: 10_000,
    checksRunning: true,
    initiallyActive: true,
    // Hands the stop sequence back unchanged, so the expected `stopIndex` is simply the `seq`
    // given to `bus`.
    stopPosition: async (_trip, sequence) => sequence,
    log: () => {},
    ...options,
  });
  followers.push(follower);
  return follower;
}

beforeEach(() => {
  // Must come before a follower starts, so that its `setInterval` is the fake one.
  vi.useFakeTimers();
  feeds = new FeedsRepository();
  holder = new RealTimeBloc(POSITIONS, new RealTimeInteractor(feeds), UPDATES);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its followers. They stop while the fake
  // timers are still installed, because the restored `clearInterval` would not know their
  // intervals.
  for (const f of followers.splice(0)) f.stop();
  await holder.close();
  vi.useRealTimers();
});

/**
 * Moves the clock by nothing but lets pending promises run, so the first answers are applied
 * without reaching a period.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('following a trip', () => {
  it('asks each feed once at the start and once per period, and never after stopping', async () => {
    const follower = follow();
    follower.start();
    await settle();
    // Sorted because the order of the two requests is not part of the rule.
    expect(feeds.asked.sort()).toEqual([POSITIONS, UPDATES]);
    await vi.advanceTimersByTimeAsync(20_000);
    // One request at the start plus the ticks at 10,000 and 20,000 ms make three per feed, hence
    // six in all below.
    expect(feeds.asked.filter((u) => u === POSITIONS)).toHaveLength(3);
    expect(feeds.asked.filter((u) => u === UPDATES)).toHaveLength(3);
    follower.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feeds.asked).toHaveLength(6);
  });

  it('reads the vehicle of its trip and route into the shared values', async () => {
    feeds.positions = [bus('T1', '7', { seq: 4, status: 1, plate: 'P#T#M' }), bus('T2', '7')];
    feeds.updates = [delay('T2', 600), delay('T1', 90)];
    const follower = follow();
    follower.start();
    await settle();
    expect(follower.vehicles.value.map((v) => v.tripId)).toEqual(['T1']);
    expect([follower.stopIndex.value, follower.vehicleStatus.value, follower.licensePlate.value]).toEqual([
      4,
      'STOPPED_AT',
      'P#T#M',
    ]);
    // 90 seconds is 1.5 minutes and shows as 2. The 600 seconds of T2, though first in the feed,
    // are passed over.
    expect([follower.delayMinutes.value, follower.reportedDelay.value]).toEqual([2, 2]);
  });

  it('draws no vehicle of another route and leaves the values as they were', async () => {
    feeds.positions = [bus('T1', '9', { seq: 5 })];
    const follower = follow();
    follower.start();
    await settle();
    // The running check looks at the trip id alone, so a vehicle on route 9 still makes the trip
    // active; the route filter applies later, when values are written and vehicles drawn.
    expect(follower.isActive.value).toBe(true);
    expect(follower.vehicles.value).toEqual([]);
    expect([follower.stopIndex.value, follower.vehicleStatus.value, follower.licensePlate.value]).toEqual([
      1,
      '',
      null,
    ]);
  });

  it('keeps the last report and the delay when the vehicle leaves the feed', async () => {
    feeds.positions = [bus('T1', '7', { seq: 3 })];
    feeds.updates = [delay('T1', -90)];
    // Without `checksRunning` the empty feed cannot turn the trip inactive, and a null `routeId`
    // accepts the vehicle whatever its route.
    const follower = follow({ checksRunning: false, routeId: null, periodMs: 15_000 });
    follower.start();
    await settle();
    expect(follower.vehicles.value).toHaveLength(1);
    feeds.positions = [];
    feeds.updates = [];
    await vi.advanceTimersByTimeAsync(15_000);
    // An empty answer replaces the drawn list, but nothing overwrites the stop, the report or the
    // delay. The -90 seconds show as -2, where a plain `Math.round(-1.5)` would give -1.
    expect(follower.vehicles.value).toEqual([]);
    expect(follower.currentVehicle.value?.currentStatus).toBe('STOPPED_AT');
    expect([follower.stopIndex.value, follower.delayMinutes.value, follower.reportedDelay.value]).toEqual([3, -2, -2]);
    expect(follower.isActive.value).toBe(true);
  });

  it('turns the trip not running when the feed loses it or fails, and running again when it is back', async () => {
    feeds.positions = [];
    const follower = follow();
    follower.start();
    await settle();
    expect(follower.isActive.value).toBe(false);
    feeds.positions = [bus('T1', '7')];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(follower.isActive.value).toBe(true);
    expect(follower.vehicles.value).toHaveLength(1);
    feeds.positions = new Error('down');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(follower.isActive.value).toBe(false);
    // An error answer returns before the drawn list is written, so the last vehicle stays while
    // the trip turns inactive.
    expect(follower.vehicles.value).toHaveLength(1);
  });

  it("never takes a vehicle on its trip's id for a run of another day or night", async () => {
    feeds.positions = [bus('T1', '7', { seq: 4 })];
    // `otherRunOut` keeps `isActive` false even with a matching vehicle, and an inactive trip
    // selects none, so the stop index stays at 1 over three answers.
    const follower = follow({ otherRunOut: true, initiallyActive: false });
    follower.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(follower.isActive.value).toBe(false);
    expect(follower.vehicles.value).toEqual([]);
    expect(follower.stopIndex.value).toBe(1);
  });

  it('keeps the starting delay of 1 while the trip has no update', async () => {
    feeds.updates = [delay('T9', 300)];
    const follower = follow();
    follower.start();
    await settle();
    expect([follower.delayMinutes.value, follower.reportedDelay.value]).toEqual([1, null]);
  });

  it('changes nothing with an answer that arrives after stopping', async () => {
    feeds.positions = [bus('T1', '7', { seq: 6 })];
    // Replaced once the follower asks for the stop's place, which holds the positions answer
    // halfway until the test lets it go.
    let release = () => {};
    const follower = follow({
      stopPosition: (_t, seq) =>
        new Promise((resolve) => {
          release = () => resolve(seq);
        }),
    });
    follower.start();
    await settle();
    // Stops between the two generation checks of `loadPositions`; only the second one, after the
    // stop lookup, can drop this answer.
    follower.stop();
    release();
    await settle();
    expect(follower.stopIndex.value).toBe(1);
    expect(follower.vehicles.value).toEqual([]);
  });
});

describe('following again', () => {
  it('asks again after a stop and a start, as a page shown twice does', async () => {
    feeds.positions = [bus('T1', '7', { seq: 5 })];
    const follower = follow();
    follower.start();
    // The first requests are still on their way here. Their generation is 1 and the second start
    // runs as generation 3, so only the later requests may write; the cleared timer is what lets
    // `start` run again.
    follower.stop();
    follower.start();
    await settle();
    expect(follower.stopIndex.value).toBe(5);
    expect(follower.following).toBe(true);
  });
});
