// Reads a Chromium trace of one stop tap: where the renderer's main thread spent the time between
// the User Timing marks "tap" and "rows", as self time per trace event name, plus the idle part.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

// Names that stand for the same kind of work are summed together.
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.GC_SCAVENGER': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GCScavenger': 'gc',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  HitTest: 'hit test',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
  'Decode Image': 'image',
  'Decode LazyPixelRef': 'image',
};

/** Milliseconds between the tap and the rows: main-thread self time by kind, idle time, and the app's marks. */
export function tapBreakdown(events: readonly TraceEvent[]): Record<string, number> {
  const tap = events.find((e) => e.cat.includes('user_timing') && e.name === 'tap');
  const rows = events.find((e) => e.cat.includes('user_timing') && e.name === 'painted');
  if (!tap || !rows) return {};
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === tap.pid,
  );
  if (!main) return {};
  const from = tap.ts;
  const to = rows.ts;
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .filter((e) => e.ts < to && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: Record<string, number> = {};
  const add = (key: string, us: number) => {
    out[key] = (out[key] ?? 0) + us / 1000;
  };
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  // Self time: each span's clipped length less that of the spans nested directly inside it.
  const stack: { end: number; key: string }[] = [];
  let busyEnd = from;
  let busy = 0;
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length && (stack[stack.length - 1]?.end ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const key = KINDS[e.name] ?? (parent ? parent.key : 'other');
    const length = clip(e.ts, end);
    if (parent) add(parent.key, -length);
    else {
      busy += clip(Math.max(e.ts, busyEnd), end);
      busyEnd = Math.max(busyEnd, end);
    }
    add(key, length);
    stack.push({ end, key });
  }
  out.idle = (to - from - busy) / 1000;
  for (const e of events) {
    if (e.cat.includes('user_timing') && e.pid === tap.pid && e.ts >= from && e.ts <= to && e.name !== 'tap') {
      out[`at ${e.name}`] = (e.ts - from) / 1000;
    }
  }
  return out;
}
