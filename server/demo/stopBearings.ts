import type { DemoCity } from './DemoCity.ts';

/** One line per stop; the first is quoted and the second padded, as hand-edited lists are. */
export function buildStopBearingCsv(city: DemoCity): string {
  const lines = city.stops.map((s, i) => {
    if (i === 0) return `"${s.id}",${s.bearing}`;
    if (i === 1) return ` ${s.id} , ${s.bearing}`;
    return `${s.id},${s.bearing}`;
  });
  return `stop_id,bearing\n${lines.join('\n')}\n`;
}
