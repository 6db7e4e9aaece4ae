/**
 * A small single-stroke capital font for street names. Capitals stand 10 units tall on a baseline at 0,
 * y upwards; Hungarian accents sit above them. A glyph is its width and its strokes, written as
 * "x y, x y, …" with "|" between strokes.
 */
type Stroke = readonly (readonly [number, number])[];
interface Glyph {
  readonly width: number;
  readonly strokes: readonly Stroke[];
}

const O = '1.8 0,0 2,0 8,1.8 10,4.7 10,6.5 8,6.5 2,4.7 0,1.8 0';
const C = '6 8.5,4.5 10,1.8 10,0 8,0 2,1.8 0,4.5 0,6 1.5';
const P = '0 0,0 10,4 10,6 8.5,6 6,4 4.5,0 4.5';

const DRAWN: Record<string, readonly [number, string]> = {
  A: [6, '0 0,3 10,6 0|1 3.5,5 3.5'],
  B: [6, '0 0,0 10,4 10,5.5 8.8,5.5 6.2,4 5,0 5|4 5,6 3.7,6 1.3,4.5 0,0 0'],
  C: [6, C],
  D: [6, '0 0,0 10,3.5 10,6 7.5,6 2.5,3.5 0,0 0'],
  E: [5.5, '5.5 10,0 10,0 0,5.5 0|0 5,4.5 5'],
  F: [5.5, '5.5 10,0 10,0 0|0 5,4.5 5'],
  G: [6, `${C},6 4.5,3.5 4.5`],
  H: [6, '0 0,0 10|6 0,6 10|0 5,6 5'],
  I: [0, '0 0,0 10'],
  J: [5, '5 10,5 2,3.5 0,1.5 0,0 2'],
  K: [6, '0 0,0 10|6 10,0 3.5|2 5.6,6 0'],
  L: [5.5, '0 10,0 0,5.5 0'],
  M: [7, '0 0,0 10,3.5 3,7 10,7 0'],
  N: [6, '0 0,0 10,6 0,6 10'],
  O: [6.5, O],
  P: [6, P],
  Q: [6.5, `${O}|4 2.5,6.8 -0.5`],
  R: [6, `${P}|3.5 4.5,6 0`],
  S: [6, '6 8.5,4.5 10,1.5 10,0 8.5,0 6.5,1.5 5.3,4.5 4.7,6 3.5,6 1.5,4.5 0,1.5 0,0 1.5'],
  T: [6, '0 10,6 10|3 10,3 0'],
  U: [6, '0 10,0 2,1.8 0,4.2 0,6 2,6 10'],
  V: [6, '0 10,3 0,6 10'],
  W: [8, '0 10,2 0,4 7,6 0,8 10'],
  X: [6, '0 10,6 0|0 0,6 10'],
  Y: [6, '0 10,3 5,6 10|3 5,3 0'],
  Z: [6, '0 10,6 10,0 0,6 0'],
  '-': [4, '0 4.5,4 4.5'],
  '.': [0.4, '0 0,0.4 0'],
  ' ': [3, ''],
};

function strokesOf(text: string): Stroke[] {
  if (!text) return [];
  return text.split('|').map((stroke) =>
    stroke.split(',').map((pair) => {
      const [x, y] = pair.trim().split(' ').map(Number);
      return [x ?? 0, y ?? 0] as const;
    }),
  );
}

const BASE = new Map<string, Glyph>(
  Object.entries(DRAWN).map(([char, [width, strokes]]) => [char, { width, strokes: strokesOf(strokes) }]),
);

const acute = (x: number): Stroke => [
  [x - 0.6, 11.8],
  [x + 1, 13.6],
];
const dot = (x: number): Stroke => [
  [x, 12.3],
  [x, 12.8],
];
const ACCENTS: Record<string, (centre: number) => Stroke[]> = {
  '\u0301': (c) => [acute(c)],
  '\u030b': (c) => [acute(c - 1.1), acute(c + 1.1)],
  '\u0308': (c) => [dot(c - 1.5), dot(c + 1.5)],
};

const SPACING = 3;
export const CAP_HEIGHT = 10;

function glyphOf(char: string): Glyph | null {
  const [base = '', ...marks] = char.normalize('NFD');
  const glyph = BASE.get(base);
  if (!glyph) return null;
  const accents = marks.flatMap((m) => ACCENTS[m]?.(glyph.width / 2) ?? []);
  return accents.length ? { width: glyph.width, strokes: [...glyph.strokes, ...accents] } : glyph;
}

/**
 * The text in capitals as strokes laid side by side from x = 0, and its width, in font units; the
 * characters the font cannot draw are left out and listed.
 */
export function layOut(text: string): {
  readonly width: number;
  readonly strokes: readonly Stroke[];
  readonly missing: readonly string[];
} {
  const strokes: Stroke[] = [];
  const missing: string[] = [];
  let x = 0;
  for (const char of text.toLocaleUpperCase('hu')) {
    const glyph = glyphOf(char);
    if (!glyph) {
      missing.push(char);
      continue;
    }
    for (const s of glyph.strokes) strokes.push(s.map(([gx, gy]) => [gx + x, gy] as const));
    x += glyph.width + SPACING;
  }
  return { width: Math.max(0, x - SPACING), strokes, missing };
}
