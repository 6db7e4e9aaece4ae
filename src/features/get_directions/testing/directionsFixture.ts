// Small Directions answers for tests: only the fields the app reads, with overrides per case.

export const OPERATOR = 'Dorvai Közlekedési Zrt.';

/**
 * Values are `unknown`, so a case can put null or a wrongly typed value into any field without a
 * cast.
 */
type Json = Record<string, unknown>;

/**
 * Overrides are spread last and replace whole top-level keys; nothing is merged deeper. Passing
 * `duration: { text: '5 mins' }` therefore also drops the `value` of 170.
 */
export const walk = (to: string, overrides: Json = {}): Json => ({
  travel_mode: 'WALKING',
  start_location: { lat: 47.0931, lng: 17.9112 },
  end_location: { lat: 47.0945, lng: 17.9131 },
  html_instructions: `Walk to ${to}`,
  distance: { text: '210 m', value: 210 },
  duration: { text: '3 mins', value: 170 },
  polyline: { points: 'ctv}Gu`zlB' },
  ...overrides,
});

/** A bus ride; `agency` null gives a line without agencies. */
export const ride = (agency: string | null, departureStop: string | null = 'Fő tér', overrides: Json = {}): Json => ({
  travel_mode: 'TRANSIT',
  start_location: { lat: 47.0945, lng: 17.9131 },
  end_location: { lat: 47.0712, lng: 17.8904 },
  html_instructions: 'Bus towards Temető',
  distance: { text: '3.4 km', value: 3400 },
  duration: { text: '12 mins', value: 720 },
  polyline: { points: 'kav}GqlzlB' },
  transit_details: {
    departure_stop: {
      ...(departureStop === null ? {} : { name: departureStop }),
      location: { lat: 47.0945, lng: 17.9131 },
    },
    arrival_stop: { name: 'Temető', location: { lat: 47.0712, lng: 17.8904 } },
    departure_time: { text: '8:05', value: 1797836700 },
    arrival_time: { text: '8:17', value: 1797837420 },
    headsign: 'Temető',
    num_stops: 6,
    line: { short_name: '4A', color: '#f7b267', agencies: agency === null ? [] : [{ name: agency }] },
  },
  ...overrides,
});

/**
 * Wraps the steps in a route with exactly one leg. `leg` is spread after `steps`, so a `steps` key
 * in it replaces the first argument.
 */
export const plan = (steps: Json[], leg: Json = {}): Json => ({
  legs: [
    {
      start_address: 'Dorva, Fő tér 3, 8200',
      end_address: 'Dorva, Temető utca 2, 8200',
      duration: { text: '19 mins' },
      departure_time: { text: '8:02' },
      arrival_time: { text: '8:21' },
      steps,
      ...leg,
    },
  ],
});

/**
 * The status stays "OK" whatever is passed, so `answer()` without arguments stands for a
 * successful reply with an empty route list.
 */
export const answer = (...routes: Json[]): Json => ({ status: 'OK', routes });
