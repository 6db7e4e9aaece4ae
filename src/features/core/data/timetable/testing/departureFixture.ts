import { importGtfsArchive } from '@/features/core/data/db_helpers/feedImport';
import { openNodeDatabase } from '@/features/core/data/db_helpers/nodeDatabase';
import { gtfsZip, type MemberOverrides } from '@/features/core/data/db_helpers/testing/feedFixture';
import type { FormFields, HttpClient, HttpResponse, RequestOptions } from '@/platform/http';
import { MemoryPreferences, PreferenceStore } from '@/platform/preferences';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import type { TripUpdatesFeed, TripUpdatesSource } from '../tripUpdates';

/** A stops.txt line. */
export const stopLine = (id: string, lat: number, lon: number, name = `Stop ${id}`) =>
  `${id},,${name},${id} desc,${lat},${lon},,,0,,`;
/** A trips.txt line. */
export const tripLine = (route: string, service: string, id: string, headsign: string) =>
  `${route},${service},${id},${headsign},,0,10`;
/** A stop_times.txt line. */
export const stopTimeLine = (trip: string, time: string, stop: string, seq: number) =>
  `${trip},${time},${time},${stop},${seq},`;

/** One trip of a fixture timetable: its stops and times in stop order, the first call its first stop. */
export interface TripSpec {
  id: string;
  route: string;
  service: string;
  headsign: string;
  /** Stop id and time, in stop order. */
  calls: readonly (readonly [string, string])[];
}

export const trip = (
  id: string,
  route: string,
  service: string,
  headsign: string,
  ...calls: (readonly [string, string])[]
): TripSpec => ({ id, route, service, headsign, calls });

/** The feed lines that the departure lists read, with the trips' stop times numbered in call order. */
export interface TimetableSpec {
  routes: readonly string[];
  calendarDates: readonly string[];
  stops: readonly string[];
  trips: readonly TripSpec[];
}

export function timetableMembers(spec: TimetableSpec, extra: MemberOverrides = {}): MemberOverrides {
  return {
    'routes.txt': [...spec.routes],
    'calendar_dates.txt': [...spec.calendarDates],
    'stops.txt': [...spec.stops],
    'trips.txt': spec.trips.map((t) => tripLine(t.route, t.service, t.id, t.headsign)),
    'stop_times.txt': spec.trips.flatMap((t) =>
      t.calls.map(([stop, time], i) => stopTimeLine(t.id, time, stop, i + 1)),
    ),
    ...extra,
  };
}

/** A fresh in-memory database holding the fixture timetable. */
export function timetable(members: MemberOverrides): LocalDatabase {
  const db = openNodeDatabase(':memory:');
  importGtfsArchive(db.connection, gtfsZip(members));
  return db;
}

export async function preferences(values: Record<string, number | string[]> = {}): Promise<PreferenceStore> {
  const store = await PreferenceStore.open(new MemoryPreferences());
  for (const [key, value] of Object.entries(values)) {
    await (Array.isArray(value) ? store.setStringList(key, value) : store.setDouble(key, value));
  }
  return store;
}

/** A trip-updates feed as plain objects, shaped like a decoded message. */
export const tripUpdates = (delays: Record<string, number | undefined>): TripUpdatesFeed => ({
  entity: Object.entries(delays).map(([tripId, delay]) => ({ id: tripId, tripUpdate: { trip: { tripId }, delay } })),
});

export const feedSource = (feed: TripUpdatesFeed): TripUpdatesSource => ({
  fetchRealTimeUpdates: async () => feed,
});

/** The three ways a feed can be unreachable; 'hang' never settles. */
export const unreachableSources: [string, TripUpdatesSource][] = [
  ['a network failure', { fetchRealTimeUpdates: () => Promise.reject(new TypeError('fetch failed')) }],
  ['a missing setting', { fetchRealTimeUpdates: () => Promise.reject(new Error('Missing setting: UPDATES_URL')) }],
  ['a hung request', { fetchRealTimeUpdates: () => new Promise<TripUpdatesFeed>(() => {}) }],
];

export interface RecordedPost {
  url: string;
  fields: FormFields;
  options: RequestOptions | undefined;
}

/** An HttpClient whose POSTs are answered by the test, one by one, whenever it chooses. */
export class ControlledHttp implements HttpClient {
  readonly posts: RecordedPost[] = [];
  private readonly pending: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];

  get open(): number {
    return this.pending.length;
  }

  get(): Promise<HttpResponse> {
    return Promise.reject(new Error('no GET expected'));
  }

  postForm(url: string, fields: FormFields, options?: RequestOptions): Promise<HttpResponse> {
    this.posts.push({ url, fields, options });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers an open request, the oldest unless told which. */
  answer(status: number, text: string, which = 0): void {
    this.take(which).resolve({ status, text, bytes: new TextEncoder().encode(text), contentType: 'text/html' });
  }

  fail(error: unknown, which = 0): void {
    this.take(which).reject(error);
  }

  private take(which: number) {
    const [open] = this.pending.splice(which, 1);
    if (!open) throw new Error('no open request');
    return open;
  }
}
