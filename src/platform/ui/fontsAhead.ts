// Letters of the interface's languages outside Latin-1 ("ő", "ű"), which come in a face of their own.
const ACCENTED = 'őűŐŰ';

/**
 * Loads the faces of `family` that the interface's texts need, at each of `weights`, now. Left to the
 * first text that needs one (a stop name with "ő" in the first pop-up), a face arrives after that text
 * is laid out, and the whole page is laid out again. A face that fails to load stays to the browser.
 */
export async function loadFontsAhead(
  fonts: Pick<FontFaceSet, 'load'> | undefined,
  family: string,
  weights: readonly number[],
): Promise<void> {
  if (!fonts) return;
  await Promise.all(weights.map((w) => fonts.load(`${w} 16px ${family}`, `a${ACCENTED}`).catch(() => [])));
}
