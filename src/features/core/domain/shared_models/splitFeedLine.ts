/**
 * Splits one feed line. A line without quotes splits exactly at every separator
 * (fields untrimmed); a quoted field (legal CSV) keeps its separators and "" stands
 * for one quote. A quote that does not open a field, or one that never closes, is an
 * ordinary character.
 */
export function splitFeedLine(line: string, separator: string): string[] {
  if (!line.includes('"')) return line.split(separator);
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    const quoted = line[i] === '"' ? readQuoted(line, i + 1) : null;
    // Anything between the closing quote and the separator stays with the field.
    const from = quoted ? quoted.end : i;
    const head = quoted ? quoted.text : '';
    const next = line.indexOf(separator, from);
    if (next < 0) {
      fields.push(head + line.slice(from));
      return fields;
    }
    fields.push(head + line.slice(from, next));
    i = next + separator.length;
  }
}

/**
 * The text of a quoted field opened just before `start`, and where its closing quote ends; null when
 * it never closes, so that one stray quote cannot swallow the rest of the line.
 */
function readQuoted(line: string, start: number): { text: string; end: number } | null {
  let text = '';
  let i = start;
  for (;;) {
    const close = line.indexOf('"', i);
    if (close < 0) return null;
    text += line.slice(i, close);
    if (line[close + 1] !== '"') return { text, end: close + 1 };
    text += '"';
    i = close + 2;
  }
}
