// Hostile feed archives, written once to bench/out: each must be refused with memory to spare.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Deflate, strToU8, zipSync } from 'fflate';
import { crc32 } from '../src/features/core/data/db_helpers/crc32';
import { HEADERS } from '../src/features/core/data/db_helpers/testing/feedFixture';
import { BENCH_OUT } from './largeFeed';

/**
 * One archive's outcome: the name and archive size are filled in here, the other three fields come
 * from the child's JSON line.
 */
export interface HostileRun {
  name: string;
  archiveMiB: number;
  ms: number;
  /**
   * Peak of the child's whole life, so Node and the tsx loader count as well as the import.
   */
  maxRssMiB: number;
  /**
   * The message the import failed with, or null when the archive went in without being refused.
   */
  error: string | null;
}

const MIB = 1024 * 1024;

/** A one-member ZIP whose member is `block` repeated `times` times; the directory may claim another size. */
function repeatedMemberZip(
  name: string,
  head: Uint8Array,
  block: Uint8Array,
  times: number,
  claimed?: number,
): Uint8Array {
  const parts: Uint8Array[] = [];
  const deflate = new Deflate({ level: 6 }, (chunk) => parts.push(chunk));
  // The checksum covers the uncompressed bytes, so it is carried from call to call in the same
  // order as the pushes.
  let crc = crc32(head);
  deflate.push(head);
  for (let i = 0; i < times; i++) {
    crc = crc32(block, crc);
    // The last push carries the final flag that ends the deflate stream, so `times` must be at
    // least 1. The uncompressed member never exists in memory as a whole, only this one block.
    deflate.push(block, i === times - 1);
  }
  const packedSize = parts.reduce((n, p) => n + p.length, 0);
  const size = head.length + block.length * times;
  const nameBytes = strToU8(name);
  const local = new Uint8Array(30 + nameBytes.length);
  const lv = new DataView(local.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 20, true);
  lv.setUint16(8, 8, true);
  lv.setUint32(14, crc, true);
  lv.setUint32(18, packedSize, true);
  // 0xffffffff in a size field points readers to a ZIP64 record, which this archive does not have,
  // so the size stops one below it: 4,000 blocks of 1,080,000 bytes make 4,320,000,000, written as
  // 4,294,967,294.
  lv.setUint32(22, Math.min(size, 0xfffffffe), true);
  lv.setUint16(26, nameBytes.length, true);
  local.set(nameBytes, 30);
  const central = new Uint8Array(46 + nameBytes.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(4, 20, true);
  cv.setUint16(6, 20, true);
  cv.setUint16(10, 8, true);
  cv.setUint32(16, crc, true);
  cv.setUint32(20, packedSize, true);
  // Only the directory takes the claimed size. The local header keeps the real, capped one, so the
  // two disagree when `claimed` is given.
  cv.setUint32(24, claimed ?? Math.min(size, 0xfffffffe), true);
  cv.setUint16(28, nameBytes.length, true);
  central.set(nameBytes, 46);
  // The member's header sits at offset 0, which is what the directory entry's unset offset field
  // says.
  const directoryStart = local.length + packedSize;
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  ev.setUint32(16, directoryStart, true);
  const out = new Uint8Array(directoryStart + central.length + end.length);
  let at = 0;
  for (const part of [local, ...parts, central, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const line = strToU8('T1,08:00:00,08:00:00,S1,1,\n');
/**
 * 27 bytes a line times 40,000 lines is 1,080,000 bytes, ending on a line break so that repeats
 * join into whole rows.
 */
const block = new Uint8Array(line.length * 40_000);
for (let i = 0; i < 40_000; i++) block.set(line, i * line.length);
const stopTimesHead = strToU8(`${HEADERS['stop_times.txt']}\n`);

const CASES: readonly { name: string; build: () => Uint8Array }[] = [
  // About 4 GiB of stop times that the directory declares honestly.
  {
    name: 'a 4 GiB stop_times.txt, declared',
    build: () => repeatedMemberZip('stop_times.txt', stopTimesHead, block, 4000),
  },
  // The same member with the directory claiming 1 MiB: refused while inflating.
  {
    name: 'a 4 GiB stop_times.txt declared as 1 MiB',
    build: () => repeatedMemberZip('stop_times.txt', stopTimesHead, block, 4000, MIB),
  },
  // One line of 80 MiB inside a valid timetable.
  {
    name: 'an 80 MiB line',
    // A single stop row has a field of 83,886,080 characters; the other files hold just their
    // header line.
    build: () =>
      zipSync({
        ...Object.fromEntries(
          Object.entries(HEADERS)
            .filter(([name]) => name !== 'stops.txt')
            .map(([name, header]) => [name, strToU8(`${header}\n`)]),
        ),
        'stops.txt': strToU8(`${HEADERS['stops.txt']}\nS1,,${'x'.repeat(80 * MIB)},,47.1,17.9,,,0,,\n`),
      }),
  },
];

/** Each hostile archive imported in a fresh process, for its own peak memory. */
export function benchHostileImports(): HostileRun[] {
  mkdirSync(BENCH_OUT, { recursive: true });
  return CASES.map((c, i) => {
    const path = join(BENCH_OUT, `hostile-${i}.zip`);
    // An archive already on disk is reused under its position in CASES, so a changed or reordered
    // case takes effect only once the old file is deleted.
    if (!existsSync(path)) writeFileSync(path, c.build());
    // The child catches the refusal and exits with 0; another exit code throws here and ends the
    // benchmark. The script path is relative, so this must run from the repository root.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'bench/importChild.ts', path, join(BENCH_OUT, 'hostile.db'), '--refused'],
      { encoding: 'utf8' },
    );
    const run = JSON.parse(out.trim().split('\n').at(-1) as string) as Omit<HostileRun, 'name' | 'archiveMiB'>;
    const archiveMiB = statSync(path).size / MIB;
    return { name: c.name, archiveMiB, ...run };
  });
}
