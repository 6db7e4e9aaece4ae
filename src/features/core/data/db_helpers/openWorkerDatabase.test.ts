/*
 * Checks an opener that begins its first open before anyone asks, both when that open succeeds and
 * when it fails. Each case counts the calls to `open` and reads the result through a
 * DatabaseHelper, so the early promise and the helper's own sharing and retrying are tested
 * together.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import { DatabaseHelper } from './DatabaseHelper';
import { openerStartedNow } from './openWorkerDatabase';

const database = (name: string) => ({ name }) as unknown as AsyncDatabase;

describe('an opener started ahead of start-up', () => {
  it('opens at once; the first caller takes that open, a later one opens again', async () => {
    // The mock records a call before running it, so the first open is named db1 and the second
    // db2.
    const open = vi.fn(async () => database(`db${open.mock.calls.length}`));
    const opener = openerStartedNow(open);
    expect(open).toHaveBeenCalledTimes(1);
    const helper = new DatabaseHelper(opener);
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    expect(a).toEqual({ name: 'db1' });
    expect(open).toHaveBeenCalledTimes(1);
    // The helper took the early open, so calling the opener directly has to start another.
    await expect(opener()).resolves.toEqual({ name: 'db2' });
  });

  it('keeps a failed early open for the caller, and the holder retries with a new open', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let calls = 0;
      const opener = openerStartedNow(async () => {
        calls++;
        if (calls === 1) throw new Error('OPFS storage is unavailable');
        return database('second');
      });
      // Nobody asks for a while: the failure waits without being reported as unhandled.
      await new Promise((resolve) => setImmediate(resolve));
      // Node reports unhandled rejections before the setImmediate callback runs, so a missing
      // catch would show by now.
      expect(unhandled).not.toHaveBeenCalled();
      const helper = new DatabaseHelper(opener);
      // The first read gets the stored failure; the second makes the helper call the opener again.
      await expect(helper.database).rejects.toThrow('OPFS storage is unavailable');
      await expect(helper.database).resolves.toEqual({ name: 'second' });
      expect(calls).toBe(2);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
