// Refresh periods and time-outs, in milliseconds. Every timer and request of the app takes its period from here;
// only the platform layers keep their own defaults (a toast's duration, an unbounded request, the long press).

/** The departures and stops holders re-read the saved camera. */
export const CAMERA_POLL_MS = 1_000;
/** Vehicle positions on the main map (paused in the background). */
export const MAIN_MAP_VEHICLES_MS = 10_000;
/** The cancelled-trip list on the main map. */
export const CANCELED_TRIPS_MS = 120_000;
/** Light or dark appearance check of the main map. */
export const MAP_STYLE_CHECK_MS = 2_000;
/** Trip map: positions, trip updates, whether the trip runs. */
export const TRIP_MAP_REFRESH_MS = 10_000;
/** Live-vehicle map: positions and trip updates. */
export const LIVE_VEHICLE_MAP_REFRESH_MS = 15_000;
/** A stop's departure pop-up while open. */
export const STOP_POPUP_REFRESH_MS = 30_000;
/** The plan route map's vehicles of the first line, at most this often. */
export const PLAN_VEHICLES_MIN_MS = 30_000;
/** The departures tab draws its minutes again this often, also while its list stays the same. */
export const DEPARTURE_CLOCK_TICK_MS = 15_000;
/** Debounce after the last camera move and after the last keystroke of a search. */
export const DEBOUNCE_MS = 1_000;

/** Live feeds: a hung feed must not hold departures back. */
export const REALTIME_TIMEOUT_MS = 8_000;
/** Operator server (cancelled trips, news). */
export const OPERATOR_TIMEOUT_MS = 15_000;
/** A stop's day waits this long for the by-day cancelled list, then lists every trip uncancelled. */
export const BY_DAY_CANCELLED_WAIT_MS = 6_000;
/** Google web services. */
export const GOOGLE_TIMEOUT_MS = 15_000;
/** The feed check: the version is small, the archive may be large on a slow line. */
export const FEED_VERSION_TIMEOUT_MS = 15_000;
export const FEED_ARCHIVE_TIMEOUT_MS = 180_000;
/** The device position request. */
export const LOCATION_TIMEOUT_MS = 10_000;
/** A tap on a departure asks whether the trip runs; a silent feed answers "not running" after this. */
export const OPEN_TRIP_LIVE_CHECK_MS = 5_000;
/** The "you are here" mark asks the device again this often while a map showing it is open. */
export const MY_LOCATION_MS = 10_000;
/** A screen waiting for a live-data answer gives up after this; the request's own time-out comes first. */
export const REALTIME_ANSWER_TIMEOUT_MS = REALTIME_TIMEOUT_MS + 2_000;
