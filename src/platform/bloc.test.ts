/*
 * Exercises the base class that turns events into states, and the helpers that wait for a state. A
 * small departures bloc provides handlers that answer late, emit at once, fail or run timers, and
 * the tests record what its subscribers hear. Fake timers are installed before each test, so
 * delays pass only as a test advances them, except where one switches back to real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { awaitAnswer, Bloc, firstStateWhere } from './bloc';

/**
 * The last kind has no handler on purpose: the type lets add() accept it, so the runtime check is
 * what gets tested.
 */
type DepartureEvent =
  | { kind: 'load'; stopId: string; delayMs: number }
  | { kind: 'show'; state: DepartureState }
  | { kind: 'fail'; how: 'throw' | 'reject' }
  | { kind: 'startClock' }
  | { kind: 'unregistered' };

/**
 * A loaded state nests dates inside an array of objects, so telling two of them apart takes a
 * comparison that goes all the way down.
 */
type DepartureState =
  | { kind: 'idle' }
  | { kind: 'loaded'; stopId: string; departures: { line: string; at: Date }[] }
  | { kind: 'ticking'; ticks: number };

class DepartureBloc extends Bloc<DepartureEvent, DepartureState> {
  readonly errors: unknown[] = [];
  readonly disposed = vi.fn();

  constructor() {
    super({ kind: 'idle' });
    this.on('load', async ({ stopId, delayMs }, emit) => {
      // This is the global timer, not the bloc's own this.setTimeout, so close() does not clear
      // it. It stands in for a request still in flight, and the timer counts below rely on that.
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      emit({ kind: 'loaded', stopId, departures: [] });
    });
    this.on('show', ({ state }, emit) => emit(state));
    this.on('fail', ({ how }) => {
      if (how === 'throw') throw new Error('throw');
      return Promise.reject(new Error('reject'));
    });
    this.on('startClock', (_, emit) => {
      let ticks = 0;
      // Both timers here belong to the bloc. If close() left either running, advancing the clock
      // would fire it.
      this.setInterval(() => emit({ kind: 'ticking', ticks: ++ticks }), 1000);
      this.setTimeout(() => emit({ kind: 'ticking', ticks: 100 }), 5000);
    });
    this.addDisposer(this.disposed);
  }

  protected override onError(error: unknown): void {
    // Collecting the errors replaces the default console output and lets a test compare exactly
    // what was reported.
    this.errors.push(error);
  }
}

/** Only the public surface, so the base class's own onError is exercised. */
class BareBloc extends Bloc<{ kind: 'fail' }, { kind: 'idle' }> {
  constructor() {
    super({ kind: 'idle' });
    this.on('fail', async () => {
      throw new Error('lost connection');
    });
  }
}

/**
 * Each call builds a new object, array and Date, so two calls with the same arguments are equal in
 * content but never the same reference.
 */
const loaded = (stopId: string, at = new Date(2025, 5, 1, 8, 15)): DepartureState => ({
  kind: 'loaded',
  stopId,
  departures: [{ line: '7', at }],
});

function record(bloc: DepartureBloc): DepartureState[] {
  const states: DepartureState[] = [];
  // Subscribing does not deliver the current state, so the initial idle state is missing from the
  // record.
  bloc.subscribe((state) => states.push(state));
  return states;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Bloc', () => {
  it('handles events concurrently: a later, faster load emits first', async () => {
    const bloc = new DepartureBloc();
    const states = record(bloc);

    bloc.add({ kind: 'load', stopId: 'slow', delayMs: 300 });
    bloc.add({ kind: 'load', stopId: 'fast', delayMs: 100 });
    // The fast load is due at 100 and the slow one at 300, so this finishes both. With a queue,
    // the slow one would have come first.
    await vi.advanceTimersByTimeAsync(300);

    expect(states.map((s) => s.kind === 'loaded' && s.stopId)).toEqual(['fast', 'slow']);
  });

  it('does not emit a state structurally equal to the current one', () => {
    const bloc = new DepartureBloc();
    const states = record(bloc);

    bloc.add({ kind: 'show', state: loaded('s1') });
    // Kept to show by identity that the listener received the very object the bloc stores.
    const first = bloc.state;
    bloc.add({ kind: 'show', state: loaded('s1') });
    // Only the departure time differs, 8:20 instead of 8:15. The call before it is dropped as
    // equal, which leaves two recorded states out of three events.
    bloc.add({ kind: 'show', state: loaded('s1', new Date(2025, 5, 1, 8, 20)) });

    expect(states).toHaveLength(2);
    expect(states[0]).toBe(first);
    expect(bloc.state).toEqual(loaded('s1', new Date(2025, 5, 1, 8, 20)));
  });

  it('gives a new listener only the states after it subscribed', () => {
    const bloc = new DepartureBloc();
    bloc.add({ kind: 'show', state: loaded('s1') });
    const late = vi.fn();
    // Subscribes from inside a notification: added while s2 is being delivered, the late listener
    // must not hear s2. The outer listener adds it again during s3, and that addition stays silent
    // for s3 too, hence a single call.
    bloc.subscribe(() => bloc.subscribe(late));
    const listener = vi.fn();
    const unsubscribe = bloc.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();

    bloc.add({ kind: 'show', state: loaded('s2') });
    expect(late).not.toHaveBeenCalled();
    unsubscribe();
    bloc.add({ kind: 'show', state: loaded('s3') });

    expect(listener.mock.calls).toEqual([[loaded('s2')]]);
    expect(late.mock.calls).toEqual([[loaded('s3')]]);
  });

  it('throws for an event kind without a handler', () => {
    // A missing handler is thrown straight at the caller of add(), unlike a failure inside a
    // handler, which goes to onError.
    expect(() => new DepartureBloc().add({ kind: 'unregistered' })).toThrow(/No handler for event "unregistered"/);
  });

  it.each(['throw', 'reject'] as const)(
    'reports a handler that fails by %s to onError, not as unhandled',
    async (how) => {
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      const bloc = new DepartureBloc();
      try {
        expect(() => bloc.add({ kind: 'fail', how })).not.toThrow();
        await vi.advanceTimersByTimeAsync(0);
        // With fake timers still installed, the real wait below would never end.
        vi.useRealTimers();
        // Node decides about unhandled rejections after the microtasks; give it a macrotask.
        await new Promise((resolve) => setTimeout(resolve, 10));
      } finally {
        // The process outlives this test, so the hook comes off even when an assertion above
        // fails.
        process.off('unhandledRejection', unhandled);
      }
      expect(bloc.errors).toEqual([new Error(how)]);
      expect(unhandled).not.toHaveBeenCalled();
    },
  );

  it('reports to console.error by default', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    new BareBloc().add({ kind: 'fail' });
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith(new Error('lost connection'));
  });

  it('on close, clears its timers, runs disposers once and ignores emits and events', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bloc = new DepartureBloc();
    const states = record(bloc);
    bloc.add({ kind: 'startClock' });
    // Due at 1500, after the close at 1000, so its emit reaches a closed bloc and must be dropped.
    bloc.add({ kind: 'load', stopId: 'in flight', delayMs: 1500 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([{ kind: 'ticking', ticks: 1 }]);

    // Not awaited yet: close() runs the disposers before its first await, so the timer count can
    // be checked right away.
    const closing = bloc.close();
    expect(vi.getTimerCount()).toBe(1); // only the in-flight load's own sleep
    await closing;
    await bloc.close();
    await vi.advanceTimersByTimeAsync(10_000);
    bloc.add({ kind: 'show', state: loaded('after close') });

    expect(bloc.isClosed).toBe(true);
    expect(states).toHaveLength(1);
    expect(bloc.state).toEqual({ kind: 'ticking', ticks: 1 });
    expect(bloc.disposed).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"show"'));
  });
});

describe('awaitAnswer', () => {
  // Wraps a bloc's subscribe to count live subscriptions, so a test can see that a helper has
  // removed its own.
  function tracked(bloc: DepartureBloc) {
    let active = 0;
    const source = {
      subscribe: (listener: (state: DepartureState) => void) => {
        active += 1;
        const unsubscribe = bloc.subscribe(listener);
        return () => {
          active -= 1;
          unsubscribe();
        };
      },
    };
    // The count is read through a function because it changes later; a plain property would stay
    // at 0.
    return { source, active: () => active };
  }

  it('subscribes before the trigger, so an answer emitted at once is caught, and then unsubscribes', async () => {
    const bloc = new DepartureBloc();
    const { source, active } = tracked(bloc);

    const answer = awaitAnswer(
      source,
      () => {
        // Does not match the predicate, so the wait must pass over it and take the loaded state
        // that follows.
        bloc.add({ kind: 'show', state: { kind: 'ticking', ticks: 1 } });
        bloc.add({ kind: 'show', state: loaded('s1') });
      },
      (state) => state.kind === 'loaded',
    );

    await expect(answer).resolves.toEqual(loaded('s1'));
    expect(active()).toBe(0);
  });

  it.each([
    {
      name: 'no answer within the timeout',
      // The answer would come at 2000, past the 1000 ms limit.
      trigger: (bloc: DepartureBloc) => bloc.add({ kind: 'load', stopId: 'late', delayMs: 2000 }),
      error: 'No matching state within 1000 ms',
      timersLeft: 1, // the load's own sleep
    },
    {
      name: 'a throwing trigger',
      trigger: (bloc: DepartureBloc) => bloc.add({ kind: 'unregistered' }),
      error: 'No handler for event "unregistered"',
      timersLeft: 0,
    },
  ])('rejects on $name, unsubscribes and clears its timer', async ({ trigger, error, timersLeft }) => {
    const bloc = new DepartureBloc();
    const { source, active } = tracked(bloc);

    const answer = awaitAnswer(
      source,
      () => trigger(bloc),
      (s) => s.kind === 'loaded',
      { timeoutMs: 1000 },
    );
    // The expectation is attached before time advances; otherwise the timeout would reject a
    // promise nobody handles yet.
    const settled = expect(answer).rejects.toThrow(error);
    await vi.advanceTimersByTimeAsync(1000);

    await settled;
    expect(active()).toBe(0);
    expect(vi.getTimerCount()).toBe(timersLeft);
  });

  it('firstStateWhere narrows to the state the predicate guards', async () => {
    const bloc = new DepartureBloc();
    // The type guard is what makes stopId readable below without another check of the kind.
    const answer = firstStateWhere(bloc, (s): s is Extract<DepartureState, { kind: 'loaded' }> => s.kind === 'loaded');
    bloc.add({ kind: 'show', state: loaded('s9') });
    expect((await answer).stopId).toBe('s9');
  });
});
