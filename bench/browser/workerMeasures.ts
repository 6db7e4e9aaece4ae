import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from '../../src/platform/sqlite/SqlConnection';

type Counts = Record<string, number>;
const io: Counts = {};

/** From the first call on, counts and times the calls on every OPFS sync access handle in this worker. */
export function countFileCalls(): void {
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle?.prototype;
  if (!proto || proto.__counted) return;
  proto.__counted = true;
  for (const method of ['flush', 'write', 'read', 'truncate']) {
    const original = proto[method] as (...args: unknown[]) => unknown;
    proto[method] = function (this: unknown, ...args: unknown[]) {
      const started = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        io[`file ${method} ms`] = (io[`file ${method} ms`] ?? 0) + performance.now() - started;
        io[`file ${method} calls`] = (io[`file ${method} calls`] ?? 0) + 1;
      }
    };
  }
}

/** The counts since the last call. */
export function takeFileCalls(): Counts {
  const taken = { ...io };
  for (const key of Object.keys(io)) delete io[key];
  return taken;
}

/** SQLite's heap high-water mark since the last call, and the size of the wasm memory, in MiB. */
export function takeHeapPeak(conn: SqlConnection): Counts {
  const sqlite3 = (conn as unknown as { sqlite3?: Sqlite3Static }).sqlite3;
  if (!sqlite3) return {};
  const { capi, wasm } = sqlite3;
  const at = wasm.alloc(16) as number;
  try {
    capi.sqlite3_status64(capi.SQLITE_STATUS_MEMORY_USED, at, at + 8, 1);
    return {
      'SQLite heap peak MiB': Number(wasm.peek64(at + 8)) / 2 ** 20,
      'wasm memory MiB': wasm.heap8u().byteLength / 2 ** 20,
    };
  } finally {
    wasm.dealloc(at);
  }
}
