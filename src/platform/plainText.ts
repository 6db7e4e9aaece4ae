// Markup from outside (a point's description) is shown as text, never rendered: tags go,
// entities are decoded, and paragraph and line breaks stay as line breaks.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  euro: '\u20ac',
  copy: '\u00a9',
  reg: '\u00ae',
  deg: '\u00b0',
  bull: '\u2022',
  laquo: '\u00ab',
  raquo: '\u00bb',
  bdquo: '\u201e',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  szlig: '\u00df',
};

// The accented letters of Hungarian and German, in both cases (&aacute; and &Aacute;).
for (const [name, lower] of Object.entries({
  aacute: 'á',
  eacute: 'é',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  odblac: 'ő',
  udblac: 'ű',
})) {
  NAMED[name] = lower;
  NAMED[name.charAt(0).toUpperCase() + name.slice(1)] = lower.toUpperCase();
}

/** Decodes character references; one that names no character is kept as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      // Surrogates and the null character name no character of their own.
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    }
    return NAMED[ref] ?? whole;
  });
}

/** The text a reader sees in a piece of HTML, as plain text. */
export function htmlToPlainText(html: string): string {
  return decodeEntities(
    html
      // What scripts, styles and comments hold is not text for the reader.
      .replace(/<!--[\s\S]*?(-->|$)/g, '')
      .replace(/<(script|style|template)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi, '')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/(p|div|li|h[1-6]|tr)\s*>\s*(?=<(p|div|li|h[1-6]|tr|ul|ol)\b)/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  ).trim();
}
