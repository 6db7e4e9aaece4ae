// A plain importer to hold the pipeline against: unzip everything, split every line, one
// prepared single-row insert per table, one transaction, indexes kept all along.
import { unzipSync } from 'fflate';
import { type FeedColumn, isRealColumn } from '@/features/core/domain/shared_models/feedColumns';
import { bytesToByteString } from '@/features/core/domain/shared_models/feedText';
import type { SqlConnection, SqlValue } from '@/platform/sqlite/SqlConnection';
import { GTFS_MEMBERS } from '../feedImport';
import { simplifyString } from '../simplifyString';

/**
 * Turns one field into the value to store. Empty text stays an empty string, while an empty
 * optional number becomes null; an empty 'int' or 'real' field is not caught and parses to NaN.
 */
function value(field: string, column: FeedColumn): SqlValue {
  const empty = field.trim() === '';
  switch (column.kind) {
    case 'text':
      return field;
    case 'int':
      return Number.parseInt(field, 10);
    case 'real':
      return Number.parseFloat(field);
    case 'optInt':
      return empty ? null : Number.parseInt(field, 10);
    case 'optReal':
      return empty ? null : Number.parseFloat(field);
    case 'realComma':
      // SQLite gets a plain number: '47,0931' is read as 47.0931.
      return empty ? null : Number.parseFloat(field.replaceAll(',', '.'));
  }
}

/** Imports a well-formed timetable archive (no quoted fields) row by row; returns the stop times stored. */
export function referenceImport(conn: SqlConnection, bytes: Uint8Array): number {
  const files = unzipSync(bytes);
  let stopTimes = 0;
  conn.transaction(() => {
    // Empties the table of every known member, including those the archive does not contain.
    for (const spec of Object.values(GTFS_MEMBERS)) {
      conn.exec(`DELETE FROM ${spec.table}`);
      if (spec.search) conn.exec(`DELETE FROM ${spec.search.table}`);
    }
    for (const [name, data] of Object.entries(files)) {
      // hasOwn keeps an archive entry named like an inherited property, such as 'toString', from
      // being taken for a spec.
      const spec = Object.hasOwn(GTFS_MEMBERS, name) ? GTFS_MEMBERS[name] : undefined;
      if (!spec) continue;
      // The insert names its columns in spec order, and the rows below are built in that same
      // order; realParams lists the positions of the real columns.
      const names = spec.columns.map((c) => c.name);
      const insert = conn.prepare(
        `INSERT OR REPLACE INTO ${spec.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        { realParams: spec.columns.flatMap((c, i) => (isRealColumn(c) ? [i] : [])) },
      );
      const search = spec.search;
      const insertSearch = search
        ? conn.prepare(
            `INSERT OR REPLACE INTO ${search.table} (${search.idColumn}, ${search.normColumn}) VALUES (?, ?)`,
          )
        : null;
      // Trimming removes the final newline, and slice(1) drops the header, whose names are not
      // checked.
      const lines = bytesToByteString(data).trim().split('\n').slice(1);
      for (const raw of lines) {
        const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
        if (line.trim() === '') continue;
        const fields = line.split(',');
        // c.pos is the field's place in the line, while the position in row follows the spec.
        const row = spec.columns.map((c) => value(fields[c.pos] as string, c));
        insert.run(row);
        if (search && insertSearch) {
          // Finds a column's place in the parsed row, so the search row reuses the stored id and
          // name; a null name is indexed as an empty string.
          const at = (column: string) => spec.columns.findIndex((c) => c.name === column);
          insertSearch.run([
            row[at(search.idColumn)] ?? null,
            simplifyString(String(row[at(search.nameColumn)] ?? '')),
          ]);
        }
        // stop_times has no primary key, so OR REPLACE replaces nothing there and each line
        // counted is a row stored.
        if (spec.table === 'stop_times') stopTimes++;
      }
      insert.finalize();
      insertSearch?.finalize();
    }
  });
  return stopTimes;
}
