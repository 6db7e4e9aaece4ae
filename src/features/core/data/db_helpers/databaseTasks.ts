import type { DatabaseTasks } from '@/platform/sqlite/LocalDatabase';
import type { SqlConnection } from '@/platform/sqlite/SqlConnection';
import {
  type ImportSummary,
  importGtfsArchive,
  importGtfsArchiveStreamed,
  importPoiArchive,
  importPoiArchiveStreamed,
  importStopBearings,
} from './feedImport';
import { type FeedLimits, feedLimitsOf } from './feedLimits';
import type { ParsedSource } from './feedParse';
import { startFeedParseWorker } from './feedParseWorker';
import { prepareImportGeneration } from './importGeneration';
import { type FeedCodec, PORTABLE_CODEC } from './memberLines';
import { type FeedParser, importArchiveParsed } from './parsedImport';
import { migrate } from './schema';
import { WEB_FEED_CODEC } from './webFeedCodec';

/** Brings a freshly opened connection to the current schema. */
export function prepareDatabase(conn: SqlConnection): void {
  migrate(conn);
  prepareImportGeneration(conn);
}

export interface ArchivePayload {
  bytes: Uint8Array;
  /** Caps on unpacking; the defaults apply to anything left out. */
  limits?: Partial<FeedLimits>;
}
export interface TextPayload {
  text: string;
}

function bytesOf(payload: unknown): Uint8Array {
  const bytes: unknown = (payload as { bytes?: unknown } | null)?.bytes;
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  throw new Error('Import task needs the archive bytes');
}

function limitsOf(payload: unknown): FeedLimits {
  return feedLimitsOf((payload as { limits?: unknown } | null)?.limits);
}

/** Starts a parser on another thread for one import of `archiveBytes` bytes; null where none is started. */
export type ParserStarter = (archiveBytes: number) => Promise<FeedParser | null>;

/**
 * Jobs that run next to the connection: the imports parse and insert where the data lives, or,
 * given `startParser`, write here what a parser on another thread reads meanwhile.
 */
export function createDatabaseTasks(codec: FeedCodec = PORTABLE_CODEC, startParser?: ParserStarter): DatabaseTasks {
  // With an inflate stream the import waits for it inside its transaction; the hosts run one
  // request at a time, so nothing else reaches the connection meanwhile.
  const gtfs = codec.inflateChunks ? importGtfsArchiveStreamed : importGtfsArchive;
  const pois = codec.inflateChunks ? importPoiArchiveStreamed : importPoiArchive;
  const archive =
    (source: ParsedSource, inThread: typeof gtfs) =>
    async (conn: SqlConnection, payload: unknown): Promise<ImportSummary> => {
      const bytes = bytesOf(payload);
      const limits = limitsOf(payload);
      const parser = startParser ? await startParser(bytes.byteLength) : null;
      if (parser) return importArchiveParsed(conn, source, bytes, limits, parser);
      return inThread(conn, bytes, limits, codec);
    };
  return {
    importGtfs: archive('gtfs', gtfs),
    importPois: archive('pois', pois),
    importBearings: (conn, payload) => importStopBearings(conn, String((payload as Partial<TextPayload>)?.text ?? '')),
  };
}

/** The browser worker's tasks. */
export const databaseTasks: DatabaseTasks = createDatabaseTasks(WEB_FEED_CODEC, startFeedParseWorker);
