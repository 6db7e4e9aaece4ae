/*
 * Checks the splitter that works on raw bytes against the one that produces strings, which serves
 * as the reference. Both get the same bytes in pieces of several sizes and must hand on the same
 * lines, line numbers and failure messages. A separate test covers the byte callback, which can
 * take a line itself or leave it to the text callback.
 */
import { describe, expect, it } from 'vitest';
import { bytesToByteString } from '@/features/core/domain/shared_models/feedText';
import { ByteLineSplitter } from './byteLines';
import { LineSplitter } from './memberLines';

/**
 * A line with its number; a failure is stored as its message with -1, so that errors are compared
 * along with the lines handed on before them.
 */
type Seen = [string, number][];

/** What each splitter hands on, or the message it fails with, for the text pushed in pieces of `piece` bytes. */
function run(make: (seen: Seen) => { push(c: Uint8Array): void; end(): void }, bytes: Uint8Array, piece: number) {
  const seen: Seen = [];
  const splitter = make(seen);
  try {
    // The last piece may be shorter, as subarray stops at the end of the array.
    for (let at = 0; at < bytes.length; at += piece) splitter.push(bytes.subarray(at, at + piece));
    splitter.end();
  } catch (e) {
    seen.push([(e as Error).message, -1]);
  }
  return seen;
}

/**
 * One character becomes one byte, so the cases spell UTF-8 out: "\xc5\x91" is "ő".
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('reading lines from bytes', () => {
  it.each([
    ['plain lines after a header', 'h\na,1\nb,2\n'],
    ['CR LF ends and no end at the last line', 'h\r\na,1\r\nb,2'],
    ['blank lines, spaces, tabs and a no-break space byte', 'h\n\n \t\r\n\xa0\na\n\x0b\x0c\n'],
    ['a byte that trim keeps', 'h\n\x85\n'],
    ['blank lines before the header', '\n\r\n h\na\n'],
    ['bytes above 0x7F', 'h\nF\xc5\x91 t\xc3\xa9r\n'],
    ['a lone CR inside a line', 'h\na\rb\n'],
    ['a line longer than the limit', `h\n${'x'.repeat(40)}\nb\n`],
    ['a line just at the limit', `h\n${'x'.repeat(32)}\r\nb\n`],
    ['an endless line', `h\n${'x'.repeat(200)}`],
  ])('hands on what the string splitter does: %s', (_case, text) => {
    const input = bytes(text);
    // Pieces of one byte separate CR from LF and split multi-byte characters; 4096 holds each
    // whole text at once.
    for (const piece of [1, 3, 7, 64, 4096]) {
      const expected = run((seen) => new LineSplitter((l, n) => seen.push([l, n]), 32, 'm.txt'), input, piece);
      // The byte callback declines each line here, so all of them go through the text callback.
      const actual = run(
        (seen) =>
          new ByteLineSplitter(
            () => false,
            (l, n) => seen.push([l, n]),
            32,
            'm.txt',
          ),
        input,
        piece,
      );
      expect(actual).toEqual(expected);
    }
  });

  it('gives a line the byte reader takes to it alone, and words a failure with its line', () => {
    const taken: Seen = [];
    const splitter = new ByteLineSplitter(
      (b, start, end, n) => {
        // The range ends before the line ending, so "fast 1\r\n" arrives as "fast 1".
        const line = bytesToByteString(b.subarray(start, end));
        if (line === 'bad') throw new Error('Invalid integer "x" in column q');
        if (line.startsWith('fast')) taken.push([`bytes ${line}`, n]);
        return line.startsWith('fast');
      },
      (line, n) => taken.push([`text ${line}`, n]),
      1024,
      'm.txt',
    );
    splitter.push(bytes('h\nfast 1\r\nslow\n\nfast 2\n'));
    expect(taken).toEqual([
      ['bytes fast 1', 2],
      ['text slow', 3],
      ['bytes fast 2', 5],
    ]);
    // Numbering continues across pushes, and the callback's own error message gains the file name
    // and line.
    expect(() => splitter.push(bytes('bad\n'))).toThrow(/^m\.txt line 6: Invalid integer "x" in column q$/);
  });
});
