/*
 * Checks the client and the host together, from a method call through the posted message to the
 * SQLite connection and back. Each test gets its own pair from connect(), with tasks and an opener
 * of its choice. The tests cover order, urgency, error answers, transferred buffers and a failing
 * worker. The worker's own error events cannot come from a port, so a separate event target stands
 * in for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openBetterSqlite } from './betterSqlite';
import type { DatabaseTasks } from './LocalDatabase';
import type { SqlConnection } from './SqlConnection';
import { WorkerDatabase, type WorkerLike } from './WorkerDatabase';
import { serveDatabase, type WorkerScopeLike } from './workerHost';

// Host and client talk over a real MessageChannel, so messages are structured-cloned and
// transferred exactly as between a page and its worker.
const ports: MessagePort[] = [];
// splice(0) empties the list while returning its ports, so the next test starts with none. Open
// ports could otherwise keep the Node process alive.
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Wires a client to a host: port1 is the worker's side and port2 the page's. Messages travel over
 * the ports, while `emit` raises the events a real Worker would raise itself.
 */
function connect(
  tasks: DatabaseTasks = {},
  open = vi.fn(async (): Promise<SqlConnection> => openBetterSqlite(':memory:')),
) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const workerEvents = new EventTarget();
  const worker: WorkerLike = {
    postMessage: vi.fn((message, transfer) => port2.postMessage(message, transfer)),
    addEventListener: (type, listener) => (type === 'message' ? port2 : workerEvents).addEventListener(type, listener),
  };
  serveDatabase(port1 as WorkerScopeLike, open, tasks);
  // Ports hold back their messages until started when listeners are added with addEventListener.
  port1.start();
  port2.start();
  const db = new WorkerDatabase(worker);
  return {
    db,
    worker,
    open,
    workerSide: port1,
    emit: (type: string) => workerEvents.dispatchEvent(new Event(type)),
  };
}

describe('WorkerDatabase over serveDatabase', () => {
  it('runs queries, writes and batches against the connection', async () => {
    const { db } = connect();
    await db.execute('CREATE TABLE stop(id TEXT, name TEXT)');
    await db.batch([
      { sql: 'INSERT INTO stop VALUES (?, ?)', params: ['s1', 'Fő utca'] },
      { sql: 'INSERT INTO stop VALUES (?, ?)', params: ['s2', 'FÅ\u0091 tÃ©r'] },
    ]);
    expect(await db.query('SELECT id, name FROM stop ORDER BY id')).toEqual([
      { id: 's1', name: 'Fő utca' },
      { id: 's2', name: 'FÅ\u0091 tÃ©r' },
    ]);
  });

  it('handles requests one at a time, in arrival order, async tasks included', async () => {
    let active = 0;
    let mostActive = 0;
    const log: unknown[] = [];
    const { db } = connect({
      step: async (_conn, payload) => {
        // Counted on entry and released after the sleep, so two overlapping tasks would raise the
        // peak to 2.
        mostActive = Math.max(mostActive, ++active);
        await sleep(payload === 0 ? 30 : 1); // the first one is slowest, yet must finish first
        log.push(payload);
        active--;
        return payload;
      },
      write: (conn) => conn.exec("INSERT INTO t VALUES ('written')"),
    });
    await db.execute('CREATE TABLE t(v)');
    // All of these are sent without waiting for answers. If they ran side by side, payload 0 with
    // its 30 ms would be logged last instead of first.
    const calls = [0, 1, 2, 3].map((n) => db.task('step', n));
    const written = db.task('write', null);
    const seen = db.query('SELECT v FROM t');
    expect(await Promise.all(calls)).toEqual([0, 1, 2, 3]);
    await written;
    // The query was sent before the write had answered, so seeing the row proves it waited its
    // turn.
    expect(await seen).toEqual([{ v: 'written' }]);
    expect(log).toEqual([0, 1, 2, 3]);
    expect(mostActive).toBe(1);
  });

  it('serves urgent requests ahead of the ordinary ones waiting, each kind in arrival order', async () => {
    const log: unknown[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The "hold" task occupies the host while the other five requests queue up behind it, which
    // gives the urgent ones something to overtake.
    const { db, workerSide } = connect({
      hold: async () => {
        await held;
        log.push('hold');
      },
      log: (_conn, payload) => log.push(payload),
    });
    const urgent = db.urgent();
    const calls = [
      db.task('hold', null),
      db.task('log', 'map 1'),
      db.task('log', 'map 2'),
      urgent.task('log', 'tap 1'),
      db.task('log', 'map 3'),
      urgent.task('log', 'tap 2'),
    ];
    // The first request is let go once all the others have reached the host.
    let arrived = 0;
    // Delivery is asynchronous, so a listener added after the calls still counts all six messages.
    workerSide.addEventListener('message', () => {
      if (++arrived === calls.length) release();
    });
    await Promise.all(calls);
    // The running task is not interrupted: "hold" ends first, then both taps pass the three map
    // requests.
    expect(log).toEqual(['hold', 'tap 1', 'tap 2', 'map 1', 'map 2', 'map 3']);
  });

  it.each([
    ['bad SQL', (db: WorkerDatabase) => db.query('SELEKT 1'), 'SqliteError', /syntax error/],
    ['an unknown task', (db: WorkerDatabase) => db.task('nope', null), 'Error', /Unknown database task: nope/],
    ['a throwing task', (db: WorkerDatabase) => db.task('fails', null), 'TypeError', /bad feed/],
    ['a result that cannot be cloned', (db: WorkerDatabase) => db.task('uncloneable', null), 'DataCloneError', /clone/],
  ])('answers %s with an error value and keeps serving', async (_label, call, name, message) => {
    const { db } = connect({
      fails: () => {
        throw new TypeError('bad feed');
      },
      // The task returns a function, which structured cloning refuses, so the failure comes from
      // posting the answer rather than from the task.
      uncloneable: () => () => 1,
    });
    // A call that wrongly succeeds gives undefined here, which the instance check below then
    // rejects.
    const error = await call(db).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name, message: expect.stringMatching(message) });
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('fails every request with the open failure, opening only once', async () => {
    const open = vi.fn(() => Promise.reject(new Error('OPFS is locked by another tab')));
    const { db } = connect({}, open);
    await expect(db.query('SELECT 1')).rejects.toThrow('OPFS is locked by another tab');
    await expect(db.execute('SELECT 1')).rejects.toThrow('OPFS is locked by another tab');
    // Two failed requests but one call of `open`: the failed opening is remembered, not retried.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('transfers the task payload’s buffers instead of copying them', async () => {
    const { db, worker } = connect({
      sum: (_conn, payload) => [...new Uint8Array((payload as { bytes: ArrayBuffer }).bytes)].reduce((a, b) => a + b),
    });
    const bytes = new Uint8Array([1, 2, 3, 4]).buffer;
    expect(await db.task('sum', { bytes }, [bytes])).toBe(10);
    expect(bytes.byteLength).toBe(0); // detached on this side: it was moved
    expect(worker.postMessage).toHaveBeenCalledWith(expect.anything(), [bytes]);
  });

  it('rejects a call whose parameters cannot be posted, without disturbing others', async () => {
    const { db } = connect();
    // A function cannot be cloned, so postMessage throws on the client side and the request never
    // reaches the host. The cast only gets it past the type check.
    await expect(db.query('SELECT ?', [(() => 1) as never])).rejects.toThrow(/clone/);
    expect(await db.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
  });

  it.each(['error', 'messageerror'])('rejects every pending call when the worker emits %s', async (type) => {
    const { db, emit } = connect({ hang: () => new Promise(() => {}) });
    // The task never settles, so the query stays queued behind it and both calls are still pending
    // when the event comes.
    const pending = [db.task('hang', null), db.query('SELECT 1')];
    await sleep(5);
    emit(type);
    // The pattern matches the wording of both events, as each message contains "database worker".
    for (const call of pending) await expect(call).rejects.toThrow(/database worker/);
  });
});
