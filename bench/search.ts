// The search suggestions on the large demo feed: what one debounced keystroke costs.
// Run alone with `node --import tsx bench/search.ts`; figures only, nothing is asserted.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateDemoCity } from '../server/demo/generateDemoCity';
import { buildPoiZip } from '../server/demo/poiArchive';
import type { ImportSummary } from '../src/features/core/data/db_helpers/feedImport';
import { openNodeDatabase } from '../src/features/core/data/db_helpers/nodeDatabase';
import { SearchSuggestions } from '../src/features/core/data/db_helpers/SearchSuggestions';
import { DEFAULT_DEPLOYMENT } from '../src/features/core/data/services/Deployment';
import type { HttpClient } from '../src/platform/http';
import { MemoryPreferences, PreferenceStore } from '../src/platform/preferences';
import { SettingsFile } from '../src/platform/settingsFile';
import { BENCH_OUT, largeFeedZip } from './largeFeed';
import { median } from './stats';

// Typical keystroke states: one letter, accents, a street word, a route id, a long miss.
const QUERIES = ['a', 'fő', 'utca', 'Állomás', '1', 'kórház', 'xyzxyz'];

export interface SearchBench {
  stopTimes: number;
  stops: number;
  /** First search of a database generation: reads the tables and builds the keys. */
  coldMedianMs: number;
  /** App-bar search (stops, routes, points of interest) on a built index. */
  combinedResultMedianMs: number;
  /** Place search with the Places call answered at once. */
  combinedPredictionsMedianMs: number;
}

// The Places service stubbed out: an immediate "no results".
const noPlaces: HttpClient = {
  get: async () => ({
    status: 200,
    text: '{"status":"ZERO_RESULTS","predictions":[]}',
    bytes: new Uint8Array(),
    contentType: null,
  }),
  postForm: async () => {
    throw new Error('not used');
  },
};

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

export async function benchSearch(rounds = 30): Promise<SearchBench> {
  const path = join(BENCH_OUT, 'search.db');
  rmSync(path, { force: true });
  const db = openNodeDatabase(path);
  try {
    const summary = await db.task<ImportSummary>('importGtfs', { bytes: readFileSync(largeFeedZip()) });
    await db.task('importPois', { bytes: buildPoiZip(generateDemoCity()) });
    const preferences = await PreferenceStore.open(new MemoryPreferences());
    const settings = new SettingsFile();
    settings.loadText('API_KEY=bench\n');
    const make = () =>
      new SearchSuggestions({
        database: async () => db,
        preferences: async () => preferences,
        settings,
        http: () => noPlaces,
        deployment: () => DEFAULT_DEPLOYMENT,
      });

    const cold: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const search = make();
      cold.push(await timed(() => search.getCombinedResult('fő')));
    }
    const search = make();
    await search.getCombinedResult('a');
    const result: number[] = [];
    const predictions: number[] = [];
    for (let i = 0; i < rounds; i++) {
      for (const query of QUERIES) {
        result.push(await timed(() => search.getCombinedResult(query)));
        predictions.push(await timed(() => search.getCombinedPredictions(query)));
      }
    }
    return {
      stopTimes: summary.rows.stop_times ?? 0,
      stops: summary.rows.stops ?? 0,
      coldMedianMs: median(cold),
      combinedResultMedianMs: median(result),
      combinedPredictionsMedianMs: median(predictions),
    };
  } finally {
    db.connection.close();
    rmSync(path, { force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await benchSearch();
  console.log(
    `Search (${r.stops} stops, ${r.stopTimes} stop times): first of a generation ${r.coldMedianMs.toFixed(2)} ms, ` +
      `app-bar ${r.combinedResultMedianMs.toFixed(3)} ms, place search ${r.combinedPredictionsMedianMs.toFixed(3)} ms (medians)`,
  );
}
