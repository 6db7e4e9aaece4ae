// npm run bench: the hot paths on large demo feeds. Figures are medians; nothing is asserted.
import { benchDepartures } from './departures';
import { benchHostileImports } from './hostileArchives';
import { benchBrowserImport } from './importBrowser';
import { benchNodeImport } from './importNode';
import { benchMapStart } from './mapStart';
import { benchSearch } from './search';
import { benchStartUp, startUpTable } from './startUp';

/**
 * The fixed locale keeps the separators the same on every machine: 1234567.8 becomes 1,234,568.
 */
const rows = (n: number) => Math.round(n).toLocaleString('en');

/**
 * The benchmarks run one after another, here synchronously and further down through await, so that
 * none competes with another for the processor. One that throws ends the command before the later
 * figures are printed.
 */
const node = benchNodeImport();
console.log(
  `Import in Node (better-sqlite3): ${node.runs[0]?.stopTimes} stop times, median ${node.medianSeconds.toFixed(2)} s, ` +
    `${rows(node.medianRowsPerSecond)} rows/s, peak ${node.peakMiB.toFixed(0)} MiB; ` +
    `a plain row-by-row better-sqlite3 import of the same feed: median ${node.plainMedianSeconds.toFixed(2)} s, ` +
    `peak ${node.plainPeakMiB.toFixed(0)} MiB; ours/plain per round ${node.ratios.map((r) => r.toFixed(2)).join(', ')} ` +
    `(median ${node.medianRatio.toFixed(2)}); the whole command, \`node scripts/import-feed.mjs\`: median ${node.commandMedianSeconds.toFixed(2)} s, ` +
    `through \`npm run import-feed\`: median ${node.npmCommandMedianSeconds.toFixed(2)} s; ` +
    `read on a worker thread, over in-thread per round ${node.threadRatios.map((r) => r.toFixed(2)).join(', ')}, ` +
    `peak ${node.threadPeakMiB.toFixed(0)} MiB`,
);

// A null or undefined error is printed as NOT REFUSED, and the run goes on.
for (const hostile of benchHostileImports()) {
  console.log(
    `Refused in Node: ${hostile.name} (${hostile.archiveMiB.toFixed(1)} MiB archive) in ${(hostile.ms / 1000).toFixed(2)} s, ` +
      `peak ${hostile.maxRssMiB.toFixed(0)} MiB: ${hostile.error ?? 'NOT REFUSED'}`,
  );
}

// --port=N serves the browser benchmarks on a fixed port (OPFS belongs to the origin).
const portArg = process.argv.find((a) => a.startsWith('--port='));
/**
 * Only the joined form is recognised: --port=8123 gives 8123, while --port 8123 leaves this
 * undefined.
 */
const port = portArg ? Number(portArg.slice('--port='.length)) : undefined;
const browser = await benchBrowserImport(3, port);
console.log(
  `Import in Chromium (SQLite worker, OPFS): median ${browser.medianSeconds.toFixed(2)} s, ` +
    `${rows(browser.medianRowsPerSecond)} rows/s, Chromium peak ${browser.peakMiB.toFixed(0)} MiB (${browser.baselineMiB.toFixed(0)} MiB before)`,
);

for (const feed of ['region', 'dense'] as const) {
  const d = await benchDepartures(feed);
  console.log(
    `Departures in Node, ${feed} feed (${d.stopTimes} stop times): nearest median ${d.nearest.medianMs.toFixed(1)} ms ` +
      `(${d.stopsInView} stops in view, ${d.nearest.departures} departures); one stop median ${d.stop.medianMs.toFixed(1)} ms ` +
      `(${d.stop.departures} departures)`,
  );
}

/**
 * The cold figure uses a new SearchSuggestions each round, which has to build its keys; the other
 * two are medians over all queries on one instance that has already searched once.
 */
const search = await benchSearch();
console.log(
  `Search (${search.stops} stops): first after an import ${search.coldMedianMs.toFixed(2)} ms, ` +
    `app-bar ${search.combinedResultMedianMs.toFixed(3)} ms, place search ${search.combinedPredictionsMedianMs.toFixed(3)} ms`,
);

/**
 * If the page recorded no vehicle refresh, the first-refresh figure is NaN, which toFixed prints
 * as text instead of throwing.
 */
const map = await benchMapStart();
console.log(
  `Main map in Chromium, region feed (${map.stops} stops): stop markers ${map.markersMs.toFixed(0)} ms after the map's first frame; ` +
    `vehicle refresh from answer to frame: first ${map.firstRefreshMs.toFixed(0)} ms (icons rasterised), then ${map.laterRefreshMs.toFixed(0)} ms; ` +
    `main-thread script time in a 10 s window with one refresh: ${map.refreshWindowScriptMs.toFixed(1)} ms (${map.vehicles} buses drawn)`,
);

console.log('Start-up in Chromium, demo city, medians in ms since navigation (tap to rows: from the touch):');
// Without options this means three runs per case on the demo feed alone. CPU rates 1 and 4 plus
// the whole-renderer slowdown, each started cold and warm, make six table rows; a milestone that
// no run reached shows as a dash.
console.log(startUpTable(await benchStartUp()));
