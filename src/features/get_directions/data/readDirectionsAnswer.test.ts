/*
 * Checks which plans and steps readDirectionsAnswer keeps, which fields it fills and which answers
 * make it throw. The bodies come from fixture helpers that nest like the real answer: steps from
 * walk and ride go into plan, and plans go into answer. Tables cover the rules for agencies and
 * for malformed values, while single tests look at complete steps, plan order and error texts.
 */
import { describe, expect, it } from 'vitest';
import { answer, OPERATOR, plan, ride, walk } from '../testing/directionsFixture';
import type { RouteStep } from './RouteStep';
import { readDirectionsAnswer } from './readDirectionsAnswer';

/**
 * Reads for the same operator in each test, so the outcome depends on the body alone.
 */
const read = (body: unknown) => readDirectionsAnswer(body, OPERATOR);
/**
 * Reduces each plan to the travel modes of its steps, enough to see both which plans and which
 * steps survived.
 */
const modes = (plans: RouteStep[][]) => plans.map((p) => p.map((s) => s.travelMode));

describe('readDirectionsAnswer', () => {
  it('turns an operator plan into steps, the leg texts in each and transit fields on the ride only', () => {
    // Takes the first plan only. Had the plan been dropped, steps would be undefined and the
    // length check would fail.
    const [steps] = read(answer(plan([walk('Fő tér'), ride(OPERATOR), walk('Temető utca')])));
    expect(steps).toHaveLength(3);
    // The `satisfies` makes the type checker demand every RouteStep field here, so a newly added
    // field cannot go untested unnoticed. The values agree with each other: 720 seconds are the 12
    // minutes of the ride, and 8:02 to 8:21 are the 19 minutes of the leg.
    expect(steps?.[1]).toEqual({
      startLocation: { lat: 47.0945, lng: 17.9131 },
      endLocation: { lat: 47.0712, lng: 17.8904 },
      htmlInstructions: 'Bus towards Temető',
      travelMode: 'TRANSIT',
      distanceText: '3.4 km',
      durationText: '12 mins',
      startAddress: 'Dorva, Fő tér 3, 8200',
      endAddress: 'Dorva, Temető utca 2, 8200',
      departureStopName: 'Fő tér',
      lineShortName: '4A',
      headsign: 'Temető',
      numStops: 6,
      arrivalTimeText: '8:17',
      departureTimeText: '8:05',
      lineColor: '#f7b267',
      arrivalStopName: 'Temető',
      legDurationText: '19 mins',
      polylinePoints: 'kav}GqlzlB',
      departureStopLocation: { lat: 47.0945, lng: 17.9131 },
      arrivalStopLocation: { lat: 47.0712, lng: 17.8904 },
      legDepartureTime: '8:02',
      legArrivalTime: '8:21',
      durationValue: 720,
    } satisfies RouteStep);
    // The walk before the ride has the same leg address as the ride, but null where the ride has
    // its stop and line.
    expect(steps?.[0]).toMatchObject({
      departureStopName: null,
      lineShortName: null,
      startAddress: 'Dorva, Fő tér 3, 8200',
    });
  });

  // A row gives a name, the steps of one plan and the modes expected to remain. An expected null
  // means that the whole plan is dropped, which differs from a plan that merely loses some steps.
  it.each<[string, Record<string, unknown>[], string[] | null]>([
    ['an operator ride between walks', [walk('a'), ride(OPERATOR), walk('b')], ['WALKING', 'TRANSIT', 'WALKING']],
    ['a foreign agency', [walk('a'), ride('Ködvári Távbusz Kft.'), walk('b')], null],
    ['an operator ride, then a foreign one', [ride(OPERATOR), walk('a'), ride('Ködvári Távbusz Kft.')], null],
    ['a foreign ride, then an operator one', [ride('Ködvári Távbusz Kft.'), ride(OPERATOR)], null],
    ['an agency spelled differently', [ride('dorvai közlekedési zrt.')], null],
    ['an agency without a name', [ride(OPERATOR, 'Fő tér', { transit_details: { line: { agencies: [{}] } } })], null],
    ['walks only', [walk('a'), walk('b')], ['WALKING', 'WALKING']],
    ['rides without agencies only', [walk('a'), ride(null), walk('b')], null],
    ['a ride without agencies beside an operator ride', [ride(null), ride(OPERATOR)], ['TRANSIT']],
    [
      'an operator ride from a stop without a name',
      [walk('a'), ride(OPERATOR, null), walk('b')],
      ['WALKING', 'WALKING'],
    ],
    ['only a ride from a stop without a name', [ride(OPERATOR, null)], null],
    ['a step of another mode', [walk('a'), walk('b', { travel_mode: 'DRIVING' })], ['WALKING']],
    // Reading stops at the foreign ride, so what follows it is never looked at.
    ['a broken step after a foreign ride', [ride('Ködvári Távbusz Kft.'), { travel_mode: 'WALKING' }], null],
  ])('plan with %s', (_case, steps, expected) => {
    const plans = read(answer(plan(steps)));
    // One plan goes in, so either none or one comes out: null stands for [], and ['WALKING'] for
    // [['WALKING']].
    expect(modes(plans)).toEqual(expected === null ? [] : [expected]);
  });

  it('keeps the service order and drops only the foreign plan', () => {
    // The second plan begins with a ride of the operator and must still vanish because of the
    // foreign ride after it.
    const plans = read(
      answer(
        plan([ride(OPERATOR, 'Első')]),
        plan([ride(OPERATOR), ride('Ködvári Távbusz Kft.')]),
        plan([walk('gyalog')]),
        plan([ride(OPERATOR, 'Második')]),
      ),
    );
    // A ride is recognised by its departure stop; a walk has null there, so its instructions
    // identify it instead.
    expect(plans.map((p) => p[0]?.departureStopName ?? p[0]?.htmlInstructions)).toEqual([
      'Első',
      'Walk to gyalog',
      'Második',
    ]);
  });

  it('reads a leg without times as "" in every step', () => {
    const leg = plan([walk('a'), walk('b')]).legs as Record<string, unknown>[];
    // Removes both time keys from the leg altogether, as in an answer that never had them.
    const { departure_time: _d, arrival_time: _a, ...untimed } = leg[0] ?? {};
    const [steps] = read(answer({ legs: [untimed] }));
    expect(steps?.map((s) => [s.legDepartureTime, s.legArrivalTime])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  it('takes whole-number coordinates as positions', () => {
    const [steps] = read(answer(plan([walk('a', { start_location: { lat: 47, lng: 18 } })])));
    expect(steps?.[0]?.startLocation).toEqual({ lat: 47, lng: 18 });
  });

  // Each of these must throw, because an empty result would look like a journey without any
  // routes. The first two rows have an empty routes list, so they pass only if the status is
  // checked.
  it.each<[string, unknown]>([
    ['a refused key', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', routes: [] }],
    ['a spent quota', { status: 'OVER_QUERY_LIMIT', routes: [] }],
    ['no status', { routes: [plan([walk('a')])] }],
    ['routes that are not a list', { status: 'OK' }],
    ['a step without instructions', answer(plan([walk('a', { html_instructions: undefined })]))],
    ['a coordinate given as text', answer(plan([walk('a', { end_location: { lat: '47.1', lng: 17.9 } })]))],
    ['a plan without legs', answer({ legs: [] })],
    [
      'an operator ride with a stop count as text',
      answer(
        plan([
          ride(OPERATOR, 'Fő tér', {
            transit_details: { ...(ride(OPERATOR).transit_details as object), num_stops: '6' },
          }),
        ]),
      ),
    ],
    ['a list as the answer', [answer()]],
  ])('fails on %s', (_case, body) => {
    expect(() => read(body)).toThrow();
  });

  it('says which status the service gave', () => {
    // A text given to toThrow has to occur within the message. The body has no routes, which shows
    // that the status is judged before they are read.
    expect(() => read({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' })).toThrow(
      'Directions answered REQUEST_DENIED: The provided API key is invalid.',
    );
  });

  // Two ways to the same result: ZERO_RESULTS returns before the routes are looked at, while an
  // empty list runs the loop zero times.
  it.each([
    ['no plans at all', { status: 'ZERO_RESULTS', routes: [] }],
    ['an empty list of plans', answer()],
  ])('gives no plans for %s', (_case, body) => {
    expect(read(body)).toEqual([]);
  });
});
