/**
 * Writes the demo town's published files to a folder:
 *   npx tsx server/demo/writeDemoFiles.ts --out DIR [--scale N | --large]
 * --large picks the smallest scale with at least a million stop_times (the benchmark feed).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { feedVersionText } from './feedVersion.ts';
import { countStopTimes, generateDemoCity, scaleForStopTimes } from './generateDemoCity.ts';
import { buildGtfsZip } from './gtfsArchive.ts';
import { buildPoiZip } from './poiArchive.ts';
import { buildStopBearingCsv } from './stopBearings.ts';

export const LARGE_STOP_TIMES = 1_000_000;

function main(): void {
  const { values } = parseArgs({
    options: { out: { type: 'string' }, scale: { type: 'string' }, large: { type: 'boolean', default: false } },
  });
  // Both flags set the size, so giving them together is refused, as is a missing or empty --out.
  if (!values.out || (values.large && values.scale)) {
    console.error('usage: writeDemoFiles.ts --out DIR [--scale N | --large]');
    process.exit(2);
  }
  const scale = values.large ? scaleForStopTimes(LARGE_STOP_TIMES) : Number(values.scale ?? 1);
  const started = performance.now();
  const city = generateDemoCity({ scale });
  // The four bodies are built in memory before the folder is made, so a builder that throws leaves
  // nothing half written. The measured time covers generating and building, not the disk writes
  // below.
  const files: [string, Uint8Array | string][] = [
    ['gtfs.zip', buildGtfsZip(city)],
    ['pois.zip', buildPoiZip(city)],
    ['stop_bearing.csv', buildStopBearingCsv(city)],
    ['version.txt', feedVersionText(city, city.feedVersion)],
  ];
  const ms = performance.now() - started;
  mkdirSync(values.out, { recursive: true });
  for (const [name, body] of files) {
    writeFileSync(join(values.out, name), body);
    // A string's length counts UTF-16 units, while writeFileSync stores a string as UTF-8. "á" has
    // length 1 but takes 2 bytes, so only byteLength gives the real file size; a Uint8Array's
    // length is its byte count already.
    const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
    console.log(`${name.padEnd(18)} ${size.toLocaleString('en-US').padStart(14)} bytes`);
  }
  console.log(
    `scale ${scale}: ${countStopTimes(city).toLocaleString('en-US')} stop_times, built in ${Math.round(ms)} ms`,
  );
}

main();
