/*
 * Checks the way from a feed text to a moment and on to a local ISO text, and the failures of
 * unreadable texts. The clock-change cases need a test run in a zone with Central European rules,
 * +01:00 in winter and +02:00 in summer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedTimeSeconds, parseTimeString, serviceDateText, toLocalIsoString } from './feedTime';

/**
 * Months count from 0, so 11 is December. The 15:42 must not show in any result, as times count
 * from the day's start.
 */
const MONDAY = new Date(2026, 11, 21, 15, 42);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('feed times on a service day', () => {
  it.each([
    ['08:05:00', '2026-12-21T08:05:00.000'],
    ['8:05:09', '2026-12-21T08:05:09.000'],
    [' 08:05:00 ', '2026-12-21T08:05:00.000'],
    ['00:00:00', '2026-12-21T00:00:00.000'],
    ['23:59:59', '2026-12-21T23:59:59.000'],
    ['24:10:00', '2026-12-22T00:10:00.000'],
    ['25:10:00', '2026-12-22T01:10:00.000'],
    ['48:00:00', '2026-12-23T00:00:00.000'],
    ['08:05:00:99', '2026-12-21T08:05:00.000'],
  ])('%s is %s', (text, iso) => {
    expect(toLocalIsoString(parseTimeString(text, MONDAY))).toBe(iso);
  });

  // On 25 October 02:30 comes twice, at 00:30Z and at 01:30Z. The bare text reads back as the
  // first, so the second carries its offset.
  it.each([
    ['2026-10-25T00:30:00.000Z', '2026-10-25T02:30:00.000'],
    ['2026-10-25T01:30:00.000Z', '2026-10-25T02:30:00.000+01:00'],
    ['2027-03-28T01:30:00.000Z', '2027-03-28T03:30:00.000'],
  ])('writes %s as %s, which reads back as the same moment', (utc, text) => {
    expect(toLocalIsoString(new Date(utc))).toBe(text);
    expect(new Date(text).toISOString()).toBe(utc);
  });

  it('rolls over month and year ends', () => {
    expect(toLocalIsoString(parseTimeString('24:30:00', new Date(2026, 11, 31)))).toBe('2027-01-01T00:30:00.000');
  });

  it.each(['', '08:05', 'ab:cd:ef', '08:-5:00', '8.5:00:00', '08::00'])('%j fails and is logged', (text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => parseTimeString(text, MONDAY)).toThrow();
    expect(debug).toHaveBeenCalledWith(`Error parsing time string: ${text}`);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
  });

  it('counts seconds from the service day midnight, past 24 hours', () => {
    // The parts fold as (25 * 60 + 1) * 60 + 2 = 90062.
    expect(feedTimeSeconds('25:01:02')).toBe(25 * 3600 + 62);
  });

  it('writes the service date as yyyyMMdd', () => {
    expect(serviceDateText(new Date(2026, 0, 5, 23, 59))).toBe('20260105');
  });
});
