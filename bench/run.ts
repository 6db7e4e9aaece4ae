// npm run bench: the import benchmarks on the large demo feed. Figures only; nothing is asserted.
import { benchNodeImport } from './importNode';

const node = benchNodeImport();
const first = node.runs[0];
console.log(
  `Node import (better-sqlite3): ${first?.stopTimes} stop times, median ${node.medianSeconds.toFixed(2)} s, ` +
    `${Math.round(node.medianRowsPerSecond).toLocaleString('en')} rows/s, peak ${node.peakMiB.toFixed(0)} MiB`,
);
