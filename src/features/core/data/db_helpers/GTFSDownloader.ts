import type { HttpClient, HttpResponse } from '@/platform/http';
import type { SettingsFile } from '@/platform/settingsFile';
import { FEED_ARCHIVE_TIMEOUT_MS, FEED_VERSION_TIMEOUT_MS } from '../services/timings';
import type { DatabaseHelper } from './DatabaseHelper';
import type { ImportSummary } from './feedImport';
import { DEFAULT_FEED_LIMITS, type FeedLimits } from './feedLimits';
import { simplifyString } from './simplifyString';

export interface GTFSDownloaderDeps {
  settings: SettingsFile;
  http: HttpClient;
  databaseHelper: DatabaseHelper;
  /** Caps on unpacking the archives; the built-in defaults when left out. */
  limits?: FeedLimits;
  /** Told each time an archive has been sent to the database to be imported. */
  onImportSent?: () => void;
}

/** The three sources of a feed check, in their import order. */
export type FeedSource = 'gtfs' | 'pois' | 'bearings';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name === 'Error' ? 'Exception' : e.name}: ${e.message}` : String(e);
}

/**
 * Fetches the published feed version and imports the three sources. Each
 * source is downloaded first and then replaces its tables in one transaction
 * where the database lives, so a failed download or a bad line keeps the
 * previous data.
 */
export class GTFSDownloader {
  constructor(private readonly deps: GTFSDownloaderDeps) {}

  get gtfsUrl(): string {
    return this.deps.settings.get('FEED_URL');
  }
  get poisUrl(): string {
    return this.deps.settings.get('POI_FEED_URL');
  }
  get stopBearingUrl(): string {
    return this.deps.settings.get('STOP_BEARING');
  }

  static simplifyString(text: string): string {
    return simplifyString(text);
  }

  async fetchFeedVersion(): Promise<string> {
    try {
      const url = this.deps.settings.get('FEED_VERSION_URL');
      const response = await this.deps.http.get(url, { timeoutMs: FEED_VERSION_TIMEOUT_MS });
      if (response.status !== 200) throw new Error('Failed to download feed version');
      // A blank line, or the CR of a CRLF ending, is no version: taken as one, it would
      // stay the same whatever the feed published, and no new timetable would be fetched.
      const lines = response.text.split(/\r?\n/).filter((line) => line.trim() !== '');
      const last = lines.at(-1);
      if (last === undefined) throw new Error('The feed version text has no line');
      return last.split(',').at(-1) as string;
    } catch (e) {
      throw new Error(`Failed to download feed version: ${errorText(e)}`);
    }
  }

  /**
   * Starts one source's download, so that it can run while an earlier source is imported. Only its
   * `downloadAndStore…` call reports its failure.
   */
  startDownload(source: FeedSource): Promise<HttpResponse> {
    const [url, failure] = this.sources[source];
    const download = this.download(url(), failure);
    download.catch(() => {});
    return download;
  }

  async downloadAndStoreGTFSData(download = this.startDownload('gtfs')): Promise<ImportSummary> {
    return this.runImport('importGtfs', (await download).bytes);
  }

  async downloadAndStorePOIData(download = this.startDownload('pois')): Promise<ImportSummary> {
    return this.runImport('importPois', (await download).bytes);
  }

  async downloadAndStoreStopBearing(download = this.startDownload('bearings')): Promise<ImportSummary> {
    const response = await download;
    const db = await this.deps.databaseHelper.database;
    return db.task<ImportSummary>('importBearings', { text: response.text });
  }

  private readonly sources: Record<FeedSource, readonly [() => string, string]> = {
    gtfs: [() => this.gtfsUrl, 'Failed to download GTFS data'],
    pois: [() => this.poisUrl, 'Failed to download POI data'],
    bearings: [() => this.stopBearingUrl, 'Failed to download Stop Bearings'],
  };

  private async download(url: string, failure: string): Promise<HttpResponse> {
    const response = await this.deps.http.get(url, { timeoutMs: FEED_ARCHIVE_TIMEOUT_MS });
    if (response.status !== 200) throw new Error(failure);
    return response;
  }

  private async runImport(task: string, bytes: Uint8Array): Promise<ImportSummary> {
    const db = await this.deps.databaseHelper.database;
    // A private copy is transferred so the caller's buffer (maybe a view of a larger one) stays intact.
    const own = bytes.slice();
    const limits = this.deps.limits ?? DEFAULT_FEED_LIMITS;
    const imported = db.task<ImportSummary>(task, { bytes: own, limits }, [own.buffer]);
    this.deps.onImportSent?.();
    return imported;
  }
}
