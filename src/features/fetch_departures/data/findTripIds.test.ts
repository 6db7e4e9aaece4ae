/*
 * Checks which ids the two parsers take from a response body. Each row runs one body through both,
 * so an id picked up by the wrong parser fails the row too. The second digit group tells them
 * apart: four digits for the stored list, three for the by-day list.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { DEFAULT_DEPLOYMENT } from '@/features/core/data/services/Deployment';
import { parseCanceledTripIdsByDay } from '@/features/core/data/timetable/fetchCanceledTripIdsByDay';
import { feedSource, timetable, tripUpdates } from '@/features/core/data/timetable/testing/departureFixture';
import { DepartureRepositoryImpl } from './DepartureRepositoryImpl';

/**
 * Parsing needs only the body, so the repository gets an empty timetable and feed, and preferences
 * that reject.
 */
const stored = (body: string) =>
  new DepartureRepositoryImpl(timetable({}), feedSource(tripUpdates({})), {
    preferences: () => Promise.reject(new Error('unused')),
    http: new FakeHttp(),
    deployment: () => DEFAULT_DEPLOYMENT,
  }).parseCanceledTripIds(body);

describe('cancelled-trip ids in an answer', () => {
  // In x101_0815_000001_Wx9 the match skips the leading x but runs on through Wx9 to the space;
  // 12_0815_000001_W fails because its first group has two digits.
  it.each([
    ['a stored-list id alone', '123_4567_890123_A', ['123_4567_890123_A'], []],
    ['a by-day id alone', '123_456_789012_B', [], ['123_456_789012_B']],
    [
      'ids between spaces, commas, quotes and tags',
      '<td>101_0815_000001_W</td>, "101_0820_000002_W" 101_0830_000003_W;<b>012_001_000004_SA</b>',
      ['101_0815_000001_W', '101_0820_000002_W', '101_0830_000003_W'],
      ['012_001_000004_SA'],
    ],
    ['letters and digits right after an id are absorbed', 'x101_0815_000001_Wx9 y', ['101_0815_000001_Wx9'], []],
    [
      'a repeated id stays repeated',
      '101_0815_000001_W 101_0815_000001_W',
      ['101_0815_000001_W', '101_0815_000001_W'],
      [],
    ],
    ['a dash ends an id', '101_0815_000001_W-2', ['101_0815_000001_W'], []],
    ['no suffix is no id', '101_0815_000001_ 12_0815_000001_W', [], []],
    ['no id at all', '<html><body>Nincs járatkimaradás</body></html>', [], []],
  ])('%s', (_case, body, storedIds, byDayIds) => {
    expect(stored(body)).toEqual(storedIds);
    expect(parseCanceledTripIdsByDay(body)).toEqual(byDayIds);
  });
});
