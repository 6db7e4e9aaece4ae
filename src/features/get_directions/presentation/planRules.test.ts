import { describe, expect, it } from 'vitest';
import { rideStep, walkStep } from '../testing/routeSteps';
import {
  BADGE_BLUE,
  headsignText,
  instructionsText,
  lineColorOf,
  PLAN_GREEN,
  plannedTimeText,
  planRowItems,
  planTimesText,
  timelineLabels,
  walkingMinutes,
  withoutCountry,
} from './planRules';

describe('withoutCountry', () => {
  it.each([
    ['Dorva, Fő tér 3, 8200 Magyarország', 'Dorva, Fő tér 3'],
    ['Dorva, Fő tér 3, 8200 Ungarn', 'Dorva, Fő tér 3'],
    ['Dorva, Fő tér 3, 8200 Hungary', 'Dorva, Fő tér 3'],
    // Another postcode length or another country stays.
    ['Dorva, Fő tér 3, 820 Magyarország', 'Dorva, Fő tér 3, 820 Magyarország'],
    ['Wien, Ring 1, 1010 Österreich', 'Wien, Ring 1, 1010 Österreich'],
    ['Dorva, Fő tér 3, 8200 hungary', 'Dorva, Fő tér 3, 8200 hungary'],
    ['N/A', 'N/A'],
  ])('%s → %s', (address, shown) => {
    // The patterns are case-sensitive and want exactly four digits, which is why "hungary" and
    // "820" leave the address whole.
    expect(withoutCountry(address)).toBe(shown);
  });
});

describe('walkingMinutes', () => {
  it.each([
    ['two walks of 90 s and 150 s', [walkStep({ durationValue: 90 }), walkStep({ durationValue: 150 })], 4],
    ['rides are not walking', [walkStep({ durationValue: 60 }), rideStep(), walkStep({ durationValue: 60 })], 2],
    ['a walk without a duration counts as 0', [walkStep({ durationValue: null }), walkStep({ durationValue: 30 })], 1],
    ['29 s round down', [walkStep({ durationValue: 29 })], 0],
    ['no walk at all', [rideStep()], 0],
  ])('%s', (_, steps, minutes) => {
    // Seconds are summed before rounding: 90 + 150 = 240 s gives 4 minutes, whereas rounding each
    // walk would give 2 + 3 = 5. A half rounds up, so 30 s counts as 1 minute and 29 s as 0.
    expect(walkingMinutes(steps)).toBe(minutes);
  });
});

describe('planRowItems', () => {
  it('gives one walk item for a run of walks, with the first walk’s duration', () => {
    const steps = [
      walkStep({ durationText: '2 perc' }),
      walkStep({ durationText: '5 perc' }),
      rideStep(),
      walkStep({ durationText: '4 perc' }),
    ];
    // The 5-minute walk vanishes into the run begun by the 2-minute one, and its time is not
    // added. The ride ends that run, so the last walk gets an item of its own.
    expect(planRowItems(steps)).toEqual([
      { kind: 'walk', durationText: '2 perc' },
      { kind: 'line', shortName: '4A', color: 0xfff7b267 },
      { kind: 'walk', durationText: '4 perc' },
    ]);
  });

  it.each([
    ['no colour', { lineColor: null }, { shortName: '4A', color: BADGE_BLUE }],
    ['a colour that is not # and six digits', { lineColor: 'f7b267' }, { shortName: '4A', color: BADGE_BLUE }],
    ['no short name', { lineShortName: null }, { shortName: 'N/A', color: 0xfff7b267 }],
  ])('a line with %s', (_, overrides, badge) => {
    expect(planRowItems([rideStep(overrides)])).toEqual([{ kind: 'line', ...badge }]);
  });

  it('skips steps of any other mode', () => {
    // The driving step adds no item and does not end the run of walks either, so the two walks
    // around it merge into one.
    expect(planRowItems([walkStep(), rideStep({ travelMode: 'DRIVING' }), walkStep()])).toHaveLength(1);
  });
});

describe('planTimesText', () => {
  it.each([
    ['8:02', '8:21', '8:02 - 8:21 (19 perc)'],
    ['', '8:21', '→ 8:21 (19 perc)'],
    ['8:02', '', '8:02 → (19 perc)'],
    ['', '', '(19 perc)'],
  ])('%s to %s', (legDepartureTime, legArrivalTime, text) => {
    expect(planTimesText([walkStep({ legDepartureTime, legArrivalTime })])).toBe(text);
  });
});

describe('lineColorOf', () => {
  it.each([
    ['#E16E37', 0xffe16e37],
    ['#000000', 0xff000000],
    ['#e16e3', PLAN_GREEN],
    ['#e16e37ff', PLAN_GREEN],
    ['red', PLAN_GREEN],
    [null, PLAN_GREEN],
  ])('%s', (text, color) => {
    // Six digits gain a leading ff for full opacity. Five or eight digits, a colour name and null
    // all give the fallback.
    expect(lineColorOf(rideStep({ lineColor: text }), PLAN_GREEN)).toBe(color);
  });
});

describe('headsignText', () => {
  it.each([
    ['4A Temető', 'Temető'],
    ['12 Vasútállomás', 'Vasútállomás'],
    ['Temető', 'Temető'],
    // Two letters are part of the name, not of the number.
    ['4AB Temető', '4AB Temető'],
    [null, 'N/A'],
  ])('%s → %s', (headsign, shown) => {
    expect(headsignText(rideStep({ headsign }))).toBe(shown);
  });
});

describe('instructionsText', () => {
  it.each([
    ['Gyalogoljon: <b>Fő tér</b>', 'Gyalogoljon: Fő tér'],
    [
      'Turn <b>left</b><div style="font-size:0.9em">Destination on the right</div>',
      'Turn left Destination on the right',
    ],
    ['<img src=x onerror=alert(1)>Walk', 'Walk'],
    ['Fish &amp; chips &lt;b&gt;', 'Fish & chips <b>'],
  ])('%s', (html, text) => {
    // Each tag becomes a blank and runs of blanks then shrink to one, so "left" and "Destination"
    // do not run together. Entities are decoded after the tags are removed; in the reverse order,
    // the escaped "<b>" would be stripped as a tag.
    expect(instructionsText(html)).toBe(text);
  });
});

describe('timelineLabels', () => {
  // Months count from 0, so 11 is December. The parts are local time, as are the getters that
  // format it, so the result does not depend on the machine's time zone.
  const now = new Date(2026, 11, 21, 9, 58);

  it('times walk, ride, walk by the plan, the ride and the ride’s arrival', () => {
    const steps = [walkStep(), rideStep({ departureTimeText: '8:05', arrivalTimeText: '8:17' }), walkStep()];
    // The first walk takes the plan's departure, the ride its own, and the last walk the ride's
    // arrival; only the last item also carries the plan's arrival.
    expect(timelineLabels(steps, now)).toEqual([
      { top: '8:02', bottom: null },
      { top: '8:05', bottom: null },
      { top: '8:17', bottom: '8:21' },
    ]);
  });

  it('repeats the label above for a walk after a walk', () => {
    const labels = timelineLabels([rideStep(), walkStep(), walkStep()], now);
    // The second walk finds no arrival time on the walk before it, so it takes over that walk's
    // label, 8:17.
    expect(labels.map((l) => l.top)).toEqual(['8:05', '8:17', '8:17']);
  });

  it('times a plan of one walk from now', () => {
    // 150 s after 09:58:00 is 10:00:30, and the seconds are dropped. Clock times are padded to two
    // digits, unlike the service's own "8:05".
    expect(timelineLabels([walkStep({ durationValue: 150 })], now)).toEqual([{ top: '09:58', bottom: '10:00' }]);
  });

  it('times a plan of one ride by the ride', () => {
    // The ride's own texts win over `now`, which is 9:58 here.
    expect(timelineLabels([rideStep()], now)).toEqual([{ top: '8:05', bottom: '8:17' }]);
  });
});

describe('plannedTimeText', () => {
  it.each([
    [new Date(2026, 11, 21, 8, 5), 'hu', false, 'dec. 21 – 08:05'],
    [new Date(2026, 11, 21, 8, 5), 'en', true, 'Dec-21 – 08:05'],
    [new Date(2026, 4, 3, 17, 30), 'hu', true, 'máj.-03 – 17:30'],
    // A month is named as the day screens name it: "Dez.", not "Dez"; "Sep", not "Sept".
    [new Date(2026, 11, 21, 8, 5), 'de', false, 'Dez. 21 – 08:05'],
    [new Date(2026, 5, 2, 9, 0), 'de', true, 'Juni-02 – 09:00'],
    [new Date(2026, 8, 30, 9, 0), 'en', false, 'Sep 30 – 09:00'],
    // Hours run 1 to 24.
    [new Date(2026, 11, 22, 0, 15), 'en', false, 'Dec 22 – 24:15'],
  ])('%s in %s', (time, language, hyphen, text) => {
    // The flag changes only the separator between month and day; the day is padded to two digits
    // either way, as in "máj.-03".
    expect(plannedTimeText(time, language, hyphen)).toBe(text);
  });
});
