import { type Color, parseDirectionsLineColor } from '@/features/core/data/services/ColorUtil';
import { shortMonth } from '@/features/core/presentation/shared/shortMonth';
import type { RouteStep } from '../data/RouteStep';

export const WALKING = 'WALKING';
export const TRANSIT = 'TRANSIT';

/** The app's green: a ride without a readable line colour on the steps sheet and the plan map. */
export const PLAN_GREEN: Color = 0xff63aa55;
/** A line badge without a readable colour in the plan list. */
export const BADGE_BLUE: Color = 0xff2196f3;

const NOT_AVAILABLE = 'N/A';

// Google gives the country in the answer's language; the postcode comes with it.
const COUNTRY_ENDINGS = [/, \d{4} Magyarország/g, /, \d{4} Ungarn/g, /, \d{4} Hungary/g] as const;

/** An address without its ", 8200 Magyarország" ending, in any of the three languages: the plan list's form. */
export function withoutCountry(address: string): string {
  return COUNTRY_ENDINGS.reduce((text, pattern) => text.replace(pattern, ''), address);
}

/** The steps sheet's form: only the Hungarian ending goes. */
export function withoutMagyarorszag(address: string): string {
  return address.replace(COUNTRY_ENDINGS[0], '');
}

/** The plan's start and end addresses as the service gave them; "N/A" without a first plan. */
export function planAddresses(routes: readonly (readonly RouteStep[])[]): { start: string; end: string } {
  const first = routes[0];
  return {
    start: first?.[0]?.startAddress ?? NOT_AVAILABLE,
    end: first?.at(-1)?.endAddress ?? NOT_AVAILABLE,
  };
}

/**
 * Minutes on foot: the walks' seconds summed, then rounded once (halves up), so the list and the
 * steps sheet agree. A walk without a duration counts as 0.
 */
export function walkingMinutes(steps: readonly RouteStep[]): number {
  const seconds = steps.reduce((sum, s) => sum + (s.travelMode === WALKING ? (s.durationValue ?? 0) : 0), 0);
  return Math.floor(seconds / 60 + 0.5);
}

/**
 * "8:02 - 8:21 (19 mins)": the plan's times from its first step. A time the service left out
 * (walking plans have none) is left out with its dash, rather than showing a dangling " - ".
 */
export function planTimesText(steps: readonly RouteStep[]): string {
  const first = steps[0];
  if (!first) return '';
  const { legDepartureTime: from, legArrivalTime: to, legDurationText: duration } = first;
  const times = from !== '' && to !== '' ? `${from} - ${to}` : from !== '' ? `${from} →` : to !== '' ? `→ ${to}` : '';
  return times === '' ? `(${duration})` : `${times} (${duration})`;
}

/** A ride's line colour, or the fallback when it has none or it is not "#" and six hex digits. */
export function lineColorOf(step: RouteStep | null | undefined, fallback: Color): Color {
  return parseDirectionsLineColor(step?.lineColor) ?? fallback;
}

export type PlanRowItem =
  | { readonly kind: 'walk'; readonly durationText: string }
  | { readonly kind: 'line'; readonly shortName: string; readonly color: Color };

/** The plan's row of walks and line badges: a run of walks is one walk item, with the first walk's duration. */
export function planRowItems(steps: readonly RouteStep[]): PlanRowItem[] {
  const items: PlanRowItem[] = [];
  for (const step of steps) {
    if (step.travelMode === WALKING) {
      if (items.at(-1)?.kind !== 'walk') items.push({ kind: 'walk', durationText: step.durationText });
    } else if (step.travelMode === TRANSIT) {
      items.push({
        kind: 'line',
        shortName: step.lineShortName ?? NOT_AVAILABLE,
        color: lineColorOf(step, BADGE_BLUE),
      });
    }
  }
  return items;
}

/** The first ride that names its line; its line is the one whose vehicles the plan map shows. */
export function firstTransitStep(steps: readonly RouteStep[]): RouteStep | null {
  return steps.find((s) => s.travelMode === TRANSIT && s.lineShortName !== null) ?? null;
}

// "4A Temető" → "Temető": the route number, one letter and a blank go.
const LEADING_ROUTE = /^\d+[A-Za-z]? /;

/** A ride's headsign without its leading route number; "N/A" without one. */
export function headsignText(step: RouteStep): string {
  if (step.headsign === null) return NOT_AVAILABLE;
  return step.headsign.replace(LEADING_ROUTE, '').trim();
}

/**
 * The title of a plan that is one ride: "4A - Temető - 6. megálló". Only the leading digits of
 * the headsign go, so a letter after them stays; the stop count reads in Hungarian in every language.
 */
export function singleRideTitle(step: RouteStep): string {
  const headsign = step.headsign === null ? NOT_AVAILABLE : step.headsign.replace(/^\d+/, '').trim();
  return `${shortNameText(step)} - ${headsign} - ${numStopsText(step)}. megálló`;
}

export function shortNameText(step: RouteStep | null): string {
  return step?.lineShortName ?? NOT_AVAILABLE;
}

export function numStopsText(step: RouteStep): string {
  return step.numStops === null ? NOT_AVAILABLE : String(step.numStops);
}

const TAG = /<[^>]*>/gm;

/** Google's step instructions as plain text: tags go, entities are read, nothing is ever parsed as markup. */
export function instructionsText(html: string): string {
  return decodeEntities(html.replace(TAG, ' ')).replace(/\s+/g, ' ').trim();
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** "HH:mm" of a local time. */
export function clockHHmm(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

export interface TimelineLabels {
  readonly top: string;
  /** Only the last item (and the only one) has a bottom label. */
  readonly bottom: string | null;
}

/**
 * The time labels of the steps sheet's items. A ride shows its own departure; a walk shows when the
 * step before it arrives, or the plan's departure for the first step. A walk after a walk has no
 * arrival to show, so it repeats the label above it. A plan of one walk is timed from now.
 */
export function timelineLabels(steps: readonly RouteStep[], now: Date): TimelineLabels[] {
  const only = steps.length === 1 ? steps[0] : undefined;
  if (only) {
    const transit = only.travelMode === TRANSIT;
    const end = new Date(now.getTime() + (only.durationValue ?? 0) * 1000);
    return [
      {
        top: transit && only.departureTimeText !== null ? only.departureTimeText : clockHHmm(now),
        bottom: transit && only.arrivalTimeText !== null ? only.arrivalTimeText : clockHHmm(end),
      },
    ];
  }
  const labels: TimelineLabels[] = [];
  steps.forEach((step, i) => {
    const previous = steps[i - 1];
    let top: string;
    if (step.travelMode === TRANSIT && step.departureTimeText !== null) top = step.departureTimeText;
    else if (!previous) top = step.legDepartureTime;
    else top = previous.arrivalTimeText ?? labels[i - 1]?.top ?? '';
    labels.push({ top, bottom: i === steps.length - 1 ? step.legArrivalTime : null });
  });
  return labels;
}

/**
 * The planned time as "MMM dd – kk:mm" in the language (the plan list and steps sheet put a hyphen
 * after the month). Hours run 1 to 24: midnight reads 24:00.
 */
export function plannedTimeText(time: Date, languageCode: string, hyphen = false): string {
  const month = shortMonth(time, languageCode);
  const day = String(time.getDate()).padStart(2, '0');
  const hour = String(time.getHours() === 0 ? 24 : time.getHours()).padStart(2, '0');
  const minute = String(time.getMinutes()).padStart(2, '0');
  return `${month}${hyphen ? '-' : ' '}${day} – ${hour}:${minute}`;
}
