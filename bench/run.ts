// npm run bench: the import benchmarks on the large demo feed. Figures only; nothing is asserted.
import { benchBrowserImport } from './importBrowser';
import { benchNodeImport } from './importNode';

const node = benchNodeImport();
const first = node.runs[0];
console.log(
  `Node import (better-sqlite3): ${first?.stopTimes} stop times, median ${node.medianSeconds.toFixed(2)} s, ` +
    `${Math.round(node.medianRowsPerSecond).toLocaleString('en')} rows/s, peak ${node.peakMiB.toFixed(0)} MiB`,
);

const browser = await benchBrowserImport();
console.log(
  `Browser import (sqlite-wasm worker, OPFS): ${browser.runs[0]?.stopTimes} stop times, median ${browser.medianSeconds.toFixed(2)} s, ` +
    `${Math.round(browser.medianRowsPerSecond).toLocaleString('en')} rows/s, chromium peak ${browser.peakMiB.toFixed(0)} MiB (${browser.baselineMiB.toFixed(0)} MiB before)` +
    ` (runs: ${browser.runs.map((r) => (r.ms / 1000).toFixed(2)).join(', ')} s)`,
);
