const pad = (n: number) => String(n).padStart(2, '0');

/** A stop's time: the running time cut to whole minutes, added to the departure, as "HH:mm"; blank without one. */
export function stopTimeText(departureTime: Date, durationMs: number | null): string {
  if (durationMs === null) return '';
  const at = new Date(departureTime.getTime() + Math.trunc(durationMs / 60_000) * 60_000);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export interface LicensePlate {
  /** The plate, or the whole text when it is not made of three parts. */
  readonly plate: string;
  /** Type and make, only for a text of three parts; the make without its floor flag. */
  readonly type: string | null;
  readonly make: string | null;
  readonly lowFloor: boolean;
}

const LOW_FLOOR = '-Alacsony';
// The operator's feed spells it so (with the Latin-1 look-alike of ő).
const WITH_STEPS = '-Lépcsõs';

/** The vehicle text "plate#type#make" whose make may end in a floor flag; anything else is the plate alone. */
export function parseLicensePlate(text: string | null | undefined): LicensePlate {
  const value = text ?? '';
  const parts = value.split('#');
  if (parts.length !== 3) return { plate: parts[0] ?? '', type: null, make: null, lowFloor: false };
  const [plate, type, make] = parts as [string, string, string];
  const lowFloor = make.includes(LOW_FLOOR);
  const cleanMake = make.replace(LOW_FLOOR, '').replace(WITH_STEPS, '');
  return { plate, type, make: cleanMake, lowFloor };
}

/**
 * The row the active sheet brings to its top: the vehicle's stop, the first row when the
 * vehicle is not on the trip. Past the last rows the list's own end stops the scroll, so
 * even a sheet a single row tall shows the vehicle's stop.
 */
export function stopListScrollTarget(stopIndex: number, stopCount: number): number {
  return Math.max(0, Math.min(stopIndex - 1, stopCount - 1));
}

export type DelayTone = 'onTime' | 'late' | 'early';

/** The delay beside a stop still ahead: "+0" green, "+3" orange, "-2" red. */
export function delayLabel(delayMinutes: number): { text: string; tone: DelayTone } {
  if (delayMinutes === 0) return { text: '+0', tone: 'onTime' };
  return delayMinutes > 0 ? { text: `+${delayMinutes}`, tone: 'late' } : { text: String(delayMinutes), tone: 'early' };
}

/** How a row stands to the vehicle at the 1-based stop position s (0: not on the trip). */
export interface StopRowMarks {
  /** Already reached, the current stop included. */
  readonly passed: boolean;
  readonly current: boolean;
  readonly showsDelay: boolean;
  /** The solid line down to the next row. */
  readonly lineBelow: boolean;
}

export function stopRowMarks(index: number, stopCount: number, stopIndex: number): StopRowMarks {
  const m = index + 1;
  return {
    passed: index <= stopIndex - 1,
    current: m === stopIndex,
    showsDelay: index >= stopIndex,
    lineBelow: m !== stopCount && m !== stopIndex,
  };
}

/** A headsign already decoded for display, without a leading route number and its blank. */
export function withoutRouteNumber(headsign: string): string {
  return headsign.replace(/^([0-9]+[ ]|[0-9]+[A-Z]+[ ])?/, '');
}

/** Row keys that stay apart for a stop called at twice: its id and which call it is. */
export function stopRowKeys(stopIds: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return stopIds.map((id) => {
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return `${id}#${n}`;
  });
}
