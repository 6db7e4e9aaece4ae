/*
 * Checks the rules behind a trip's stop list: the time shown at a stop, the marks of a row next to
 * the vehicle, the splitting of the vehicle text and the scroll target. The first groups call the
 * rule functions with plain values. The last group takes the departure and the running times from
 * `RouteDetailsRepositoryImpl` over a small timetable and passes them to `stopTimeText`, so both
 * sources must agree across a clock change.
 */
import { describe, expect, it } from 'vitest';
import { stopLine, timetable, timetableMembers, trip } from '@/features/core/data/timetable/testing/departureFixture';
import { RouteDetailsRepositoryImpl } from '../data/RouteDetailsRepositoryImpl';
import {
  delayLabel,
  parseLicensePlate,
  stopListScrollTarget,
  stopRowKeys,
  stopRowMarks,
  stopTimeText,
} from './stopListRules';

describe('a stop row', () => {
  // Seconds are cut, not rounded: 12 min 59 s after 07:58 adds 12 minutes and reads 08:10, and 59
  // s adds nothing. Ten minutes after 23:55 rolls into the next day.
  it.each([
    ['07:58', 12 * 60 + 59, '08:10'],
    ['07:58', 0, '07:58'],
    ['23:55', 10 * 60, '00:05'],
    ['09:05', 59, '09:05'],
  ])('leaving %s, %i s on: %s', (start, seconds, shown) => {
    // The date is built from local parts and `stopTimeText` reads local hours, so these rows do
    // not depend on the machine's time zone.
    const [h, m] = start.split(':').map(Number) as [number, number];
    expect(stopTimeText(new Date(2026, 11, 21, h, m), seconds * 1000)).toBe(shown);
  });

  it('leaves the time of a stop without one blank, and keeps the two calls of a loop stop apart', () => {
    expect(stopTimeText(new Date(2026, 11, 21, 8, 0), null)).toBe('');
    expect(stopRowKeys(['A', 'B', 'A'])).toEqual(['A#1', 'B#1', 'A#2']);
  });

  // The index counts from 0 and the vehicle's stop from 1, so index 2 is the current row for stop
  // 3. Stop 0 means no row is passed and each one shows its delay. The line is missing below the
  // last row and below the current one.
  it.each([
    // index, stops, stop position → passed, current, delay, line below
    [0, 5, 1, [true, true, false, false]],
    [1, 5, 1, [false, false, true, true]],
    [4, 5, 1, [false, false, true, false]],
    [1, 5, 3, [true, false, false, true]],
    [2, 5, 3, [true, true, false, false]],
    [3, 5, 3, [false, false, true, true]],
    [0, 5, 0, [false, false, true, true]],
    [4, 5, 0, [false, false, true, false]],
  ])('row %i of %i with the vehicle at stop %i', (index, count, stop, marks) => {
    const m = stopRowMarks(index, count, stop);
    expect([m.passed, m.current, m.showsDelay, m.lineBelow]).toEqual(marks);
  });

  it.each([
    [0, '+0', 'onTime'],
    [3, '+3', 'late'],
    [-2, '-2', 'early'],
  ])('delay %i reads %s', (minutes, text, tone) => {
    expect(delayLabel(minutes)).toEqual({ text, tone });
  });
});

describe('the licence-plate text', () => {
  // Only a text of exactly three parts is split; two or four parts keep just the first. With both
  // floor flags present, low floor wins and both are cut from the make.
  it.each([
    ['P#T#M-Alacsony', { plate: 'P', type: 'T', make: 'M', lowFloor: true }],
    ['P#T#M-Lépcsõs', { plate: 'P', type: 'T', make: 'M', lowFloor: false }],
    [
      'ABC-123#Citaro#Mercedes-Alacsony-Lépcsõs',
      { plate: 'ABC-123', type: 'Citaro', make: 'Mercedes', lowFloor: true },
    ],
    ['P#T#M', { plate: 'P', type: 'T', make: 'M', lowFloor: false }],
    ['P#T', { plate: 'P', type: null, make: null, lowFloor: false }],
    ['P#T#M#X', { plate: 'P', type: null, make: null, lowFloor: false }],
    ['ABC-123', { plate: 'ABC-123', type: null, make: null, lowFloor: false }],
    ['', { plate: '', type: null, make: null, lowFloor: false }],
    [null, { plate: '', type: null, make: null, lowFloor: false }],
  ])('%j', (text, plate) => {
    expect(parseLicensePlate(text)).toEqual(plate);
  });
});

describe('the scroll to the vehicle', () => {
  // The target is one less than the 1-based stop, held within the list: 25 of 20 gives row 19. An
  // empty list would give -1, which the lower bound lifts to 0.
  it.each([
    [18, 20, 17],
    [3, 20, 2],
    [1, 20, 0],
    [0, 20, 0],
    [3, 4, 2],
    [20, 20, 19],
    [25, 20, 19],
    [1, 0, 0],
  ])('stop %i of %i scrolls to row %i', (stop, count, row) => {
    expect(stopListScrollTarget(stop, count)).toBe(row);
  });
});

describe('a trip that runs through the night the clocks go forward', () => {
  // Service SU runs on 28 March 2027, when clocks in Central Europe jump from 02:00 to 03:00; SA
  // runs the day before. The expected texts need the tests to run in such a zone.
  const members = timetableMembers({
    routes: ['1,DKZ,1,Egy,3,E16E37,FFFFFF'],
    calendarDates: ['SA,20270327,1', 'SU,20270328,1'],
    stops: [stopLine('A', 47.1, 17.9), stopLine('B', 47.101, 17.9), stopLine('Z', 47.12, 17.9)],
    trips: [
      trip('ACROSS', '1', 'SU', 'Z tér', ['A', '01:50:00'], ['B', '03:05:00'], ['Z', '03:10:00']),
      trip('SAT-LATE', '1', 'SA', 'Z tér', ['A', '25:50:00'], ['Z', '26:20:00']),
    ],
  });

  it('shows each stop at its own time', async () => {
    const repo = new RouteDetailsRepositoryImpl(timetable(members), { now: () => new Date(2027, 2, 28, 0, 45) });
    const start = await repo.fetchDepartureTimeForTripId('ACROSS', new Date(2027, 2, 28));
    const stops = await repo.getBusStopsWithDurationByTripId('ACROSS');
    // Feed times count from noon less 12 h: 00:50 CET, then 03:05 and 03:10 CEST, 15 and 20 minutes on.
    expect(stops.map((s) => (start ? stopTimeText(start, s.duration) : ''))).toEqual(['00:50', '03:05', '03:10']);
  });

  it("shows Saturday's night bus, opened at 01:55 without its day, at its own times", async () => {
    const repo = new RouteDetailsRepositoryImpl(timetable(members), {
      // The offset fixes the instant at five minutes before the jump. No service day is passed
      // below, so the repository has to settle on Saturday's run by itself.
      now: () => new Date('2027-03-28T01:55:00+01:00'),
    });
    const start = await repo.fetchDepartureTimeForTripId('SAT-LATE');
    const stops = await repo.getBusStopsWithDurationByTripId('SAT-LATE');
    // 25:50 of Saturday is 01:50 CET; half an hour on, the clocks read 03:20 CEST.
    expect(stops.map((s) => (start ? stopTimeText(start, s.duration) : ''))).toEqual(['01:50', '03:20']);
  });
});
