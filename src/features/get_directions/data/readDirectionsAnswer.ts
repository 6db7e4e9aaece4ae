/*
 * Turns the parsed JSON of a Directions answer into lists of route steps, keeping walking-only
 * plans and those ridden with the operator. The exported function judges the status and passes
 * each route to readPlan, which reads the first leg and its steps through small typed readers.
 * These readers throw with the path of the offending value, so a malformed value met on the way
 * fails the whole answer, whereas an unwanted plan comes back as null and is skipped. No state
 * survives a call.
 */
import type { LatLng } from '@/features/core/data/services/Deployment';
import type { RouteStep } from './RouteStep';

/**
 * Thrown for a value of the wrong shape and for a failure status; the repository also uses it for
 * an HTTP status other than 200.
 */
export class DirectionsAnswerError extends Error {
  override name = 'DirectionsAnswerError';
}

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for lists too, so both are excluded here. Otherwise a list
 * would pass and its named fields would simply read as undefined.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function object(value: unknown, path: string): Json {
  if (!isObject(value)) throw new DirectionsAnswerError(`${path} is not an object`);
  return value;
}

/** Absent and null alike give null; any other non-object fails. */
function optObject(value: unknown, path: string): Json | null {
  return value === undefined || value === null ? null : object(value, path);
}

/**
 * Checks the container only. The elements stay unknown, and the caller has to check those it uses.
 */
function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new DirectionsAnswerError(`${path} is not a list`);
  return value;
}

function text(json: Json, key: string, path: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new DirectionsAnswerError(`${path}.${key} is not a text`);
  return value;
}

/**
 * A null json counts as a missing key, so the result of optObject can be passed straight in. An
 * empty string is returned as it is, not as null.
 */
function optText(json: Json | null, key: string, path: string): string | null {
  const value = json?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DirectionsAnswerError(`${path}.${key} is not a text`);
  return value;
}

function optInteger(json: Json | null, key: string, path: string): number | null {
  const value = json?.[key];
  if (value === undefined || value === null) return null;
  // Rejects texts and fractions: 6 passes, "6" and 6.5 fail. The check does not narrow the type
  // for the compiler, hence the cast after it.
  if (!Number.isInteger(value)) throw new DirectionsAnswerError(`${path}.${key} is not an integer`);
  return value as number;
}

/** JSON does not tell 47 from 47.0: any finite number is a coordinate. */
function position(value: unknown, path: string): LatLng {
  const json = object(value, path);
  const { lat, lng } = json;
  // The finite check matters even for parsed JSON, since JSON.parse reads an oversized literal
  // such as 1e999 as Infinity.
  if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lng !== 'number' || !Number.isFinite(lng)) {
    throw new DirectionsAnswerError(`${path} has no numeric lat and lng`);
  }
  return { lat, lng };
}

function optPosition(value: unknown, path: string): LatLng | null {
  return value === undefined || value === null ? null : position(value, path);
}

/** A leg's departure or arrival time text; "" when the leg has none (walking-only plans). */
function legTime(leg: Json, key: string, path: string): string {
  const time = optObject(leg[key], `${path}.${key}`);
  // Only an absent or null time gives "". A time object that is there but lacks its text throws.
  return time ? text(time, 'text', `${path}.${key}`) : '';
}

type TransitFields = Pick<
  RouteStep,
  | 'departureStopName'
  | 'lineShortName'
  | 'headsign'
  | 'numStops'
  | 'arrivalTimeText'
  | 'departureTimeText'
  | 'lineColor'
  | 'arrivalStopName'
  | 'departureStopLocation'
  | 'arrivalStopLocation'
>;

/**
 * One constant shared by all steps without transit data. readPlan spreads it into a new object and
 * does not write to it.
 */
const NO_TRANSIT: TransitFields = {
  departureStopName: null,
  lineShortName: null,
  headsign: null,
  numStops: null,
  arrivalTimeText: null,
  departureTimeText: null,
  lineColor: null,
  arrivalStopName: null,
  departureStopLocation: null,
  arrivalStopLocation: null,
};

/**
 * Runs only after the agency has matched, so a malformed stop or time in a foreign ride cannot
 * fail the answer. A missing field becomes null, while one of the wrong type throws.
 */
function transitFields(details: Json, line: Json, path: string): TransitFields {
  const departureStop = optObject(details.departure_stop, `${path}.departure_stop`);
  const arrivalStop = optObject(details.arrival_stop, `${path}.arrival_stop`);
  return {
    departureStopName: optText(departureStop, 'name', `${path}.departure_stop`),
    lineShortName: optText(line, 'short_name', `${path}.line`),
    headsign: optText(details, 'headsign', path),
    numStops: optInteger(details, 'num_stops', path),
    arrivalTimeText: optText(optObject(details.arrival_time, `${path}.arrival_time`), 'text', `${path}.arrival_time`),
    departureTimeText: optText(
      optObject(details.departure_time, `${path}.departure_time`),
      'text',
      `${path}.departure_time`,
    ),
    lineColor: optText(line, 'color', `${path}.line`),
    arrivalStopName: optText(arrivalStop, 'name', `${path}.arrival_stop`),
    departureStopLocation: optPosition(departureStop?.location, `${path}.departure_stop.location`),
    arrivalStopLocation: optPosition(arrivalStop?.location, `${path}.arrival_stop.location`),
  };
}

/**
 * One plan's steps, or null when the plan is dropped: a transit step whose first
 * agency is not the operator's (or has no name) drops the whole plan, even after
 * an earlier ride of the operator; transit steps without agencies are left out, so
 * a plan of only those is dropped too. Walking-only plans stay.
 */
function readPlan(raw: unknown, agencyName: string, path: string): RouteStep[] | null {
  const route = object(raw, path);
  const legPath = `${path}.legs[0]`;
  // Only the first leg is used. An empty list gives undefined here, which object() rejects, so a
  // plan without legs fails the whole answer and is not just dropped.
  const leg = object(list(route.legs, `${path}.legs`)[0], legPath);
  const legFields = {
    startAddress: text(leg, 'start_address', legPath),
    endAddress: text(leg, 'end_address', legPath),
    legDurationText: text(object(leg.duration, `${legPath}.duration`), 'text', `${legPath}.duration`),
    legDepartureTime: legTime(leg, 'departure_time', legPath),
    legArrivalTime: legTime(leg, 'arrival_time', legPath),
  };
  let sawTransit = false;
  let operatorMatched = false;
  const steps: RouteStep[] = [];
  for (const [i, rawStep] of list(leg.steps, `${legPath}.steps`).entries()) {
    const stepPath = `${legPath}.steps[${i}]`;
    const step = object(rawStep, stepPath);
    const travelMode = text(step, 'travel_mode', stepPath);
    const duration = object(step.duration, `${stepPath}.duration`);
    // Read before the agency is known, so a step without a polyline, for example, throws even when
    // it is a foreign ride or has a mode that would be left out below.
    const common = {
      startLocation: position(step.start_location, `${stepPath}.start_location`),
      endLocation: position(step.end_location, `${stepPath}.end_location`),
      htmlInstructions: text(step, 'html_instructions', stepPath),
      travelMode,
      distanceText: text(object(step.distance, `${stepPath}.distance`), 'text', `${stepPath}.distance`),
      durationText: text(duration, 'text', `${stepPath}.duration`),
      polylinePoints: text(object(step.polyline, `${stepPath}.polyline`), 'points', `${stepPath}.polyline`),
      durationValue: optInteger(duration, 'value', `${stepPath}.duration`),
    };
    let transit = NO_TRANSIT;
    if (travelMode === 'TRANSIT') {
      sawTransit = true;
      const detailsPath = `${stepPath}.transit_details`;
      const details = optObject(step.transit_details, detailsPath);
      const line = details ? optObject(details.line, `${detailsPath}.line`) : null;
      // Missing details, line or agencies all lead to an empty list. The step then keeps
      // NO_TRANSIT, and its null stop name leaves it out further down.
      const agencies =
        line?.agencies === undefined || line.agencies === null
          ? []
          : list(line.agencies, `${detailsPath}.line.agencies`);
      if (details && line && agencies.length > 0) {
        const agency = optObject(agencies[0], `${detailsPath}.line.agencies[0]`);
        // An exact comparison, including case, with the first agency alone. A null agency or a
        // missing name differs from any operator name too. Returning here leaves the later steps
        // unread, so errors in them go unnoticed.
        if (agency?.name !== agencyName) return null;
        transit = transitFields(details, line, detailsPath);
        operatorMatched = true;
      }
    }
    const routeStep: RouteStep = { ...common, ...legFields, ...transit };
    // Steps of other modes and rides from a nameless stop are left out without dropping the plan.
    // Such an operator ride has already set operatorMatched, so walk, nameless ride, walk still
    // yields two walks.
    if (travelMode === 'WALKING' || (travelMode === 'TRANSIT' && routeStep.departureStopName !== null)) {
      steps.push(routeStep);
    }
  }
  // Two walks leave sawTransit false and are kept. A walk, a ride without agencies and a walk give
  // sawTransit true and operatorMatched false, hence null although two walks were collected. A
  // lone operator ride from a nameless stop matches but collects nothing, so the length check
  // drops it.
  return (!sawTransit || operatorMatched) && steps.length > 0 ? steps : null;
}

/**
 * The kept plans of a Directions answer, in the service's order. Any status but
 * "OK" and "ZERO_RESULTS" (a refused key, a spent quota) is a failure, not "no routes".
 */
export function readDirectionsAnswer(answer: unknown, agencyName: string): RouteStep[][] {
  const body = object(answer, 'The answer');
  const { status } = body;
  // Returns before the routes are read, so this answer may come without a routes list.
  if (status === 'ZERO_RESULTS') return [];
  if (status !== 'OK') {
    // The service's own explanation is added only when it is a text; otherwise the message ends
    // with the status.
    const detail = typeof body.error_message === 'string' ? `: ${body.error_message}` : '';
    throw new DirectionsAnswerError(
      `Directions answered ${typeof status === 'string' ? status : 'no status'}${detail}`,
    );
  }
  const plans: RouteStep[][] = [];
  for (const [i, route] of list(body.routes, 'routes').entries()) {
    // The index ends up in the error path, for example "routes[1].legs[0].steps[2].duration is not
    // an object".
    const plan = readPlan(route, agencyName, `routes[${i}]`);
    if (plan) plans.push(plan);
  }
  return plans;
}
