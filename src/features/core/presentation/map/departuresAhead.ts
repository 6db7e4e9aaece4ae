import type { StopDeparture } from '@/features/fetch_stop_departures/domain/StopDeparture';

// A tap's click comes this soon after its press; older reads are not handed out.
const FRESH_MS = 1000;

/**
 * A stop's first departures asked for as the finger goes down on its marker, so the reads run
 * while the browser is still telling a tap from a pan. Only the tap that follows takes them; a pan
 * opens nothing and the answer is dropped.
 */
export class DeparturesAhead {
  private pending: { stopId: string; at: number; list: Promise<StopDeparture[]> } | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  start(stopId: string, fetch: () => Promise<StopDeparture[]>): void {
    const list = fetch();
    list.catch(() => {}); // the tap that takes it reports the failure; a pan ignores it
    this.pending = { stopId, at: this.now(), list };
  }

  /** The departures asked for at the press just before on this stop, once; else null. */
  take(stopId: string): Promise<StopDeparture[]> | null {
    const pending = this.pending;
    this.pending = null;
    if (!pending || pending.stopId !== stopId || this.now() - pending.at > FRESH_MS) return null;
    return pending.list;
  }
}
