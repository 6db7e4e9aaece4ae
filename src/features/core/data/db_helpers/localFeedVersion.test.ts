import { describe, expect, it } from 'vitest';
import { fetchLocalFeedVersion } from './localFeedVersion';
import { openNodeDatabase } from './nodeDatabase';

describe('fetchLocalFeedVersion', () => {
  it.each([
    ['no feed imported yet', [], ''],
    ['a text version', ["'20261201-3'"], '20261201-3'],
    // SQLite may hand back a number for a version column filled with digits only.
    ['a version stored as a number', ['20261201'], '20261201'],
    ['a row without a version', ['NULL'], ''],
  ])('%s', async (_name, values, expected) => {
    const db = openNodeDatabase(':memory:');
    for (const v of values) await db.execute(`INSERT INTO feed_info (feed_version) VALUES (${v})`);
    expect(await fetchLocalFeedVersion(db)).toBe(expected);
  });
});
