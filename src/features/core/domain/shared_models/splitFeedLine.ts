/**
 * Splits one feed line. A line without quotes splits exactly at every separator
 * (fields untrimmed); a quoted field (legal CSV) keeps its separators and "" stands
 * for one quote. A quote that does not open a field is an ordinary character.
 */
export function splitFeedLine(line: string, separator: string): string[] {
  if (!line.includes('"')) return line.split(separator);
  const fields: string[] = [];
  let i = 0;
  const n = line.length;
  for (;;) {
    if (line[i] === '"') {
      let field = '';
      i++;
      for (;;) {
        const close = line.indexOf('"', i);
        if (close < 0) {
          // Unterminated quote: take the rest as the field rather than lose the line.
          field += line.slice(i);
          i = n;
          break;
        }
        field += line.slice(i, close);
        if (line[close + 1] === '"') {
          field += '"';
          i = close + 2;
        } else {
          i = close + 1;
          break;
        }
      }
      // Anything between the closing quote and the separator stays with the field.
      const next = line.indexOf(separator, i);
      if (next < 0) {
        fields.push(field + line.slice(i));
        return fields;
      }
      fields.push(field + line.slice(i, next));
      i = next + separator.length;
    } else {
      const next = line.indexOf(separator, i);
      if (next < 0) {
        fields.push(line.slice(i));
        return fields;
      }
      fields.push(line.slice(i, next));
      i = next + separator.length;
    }
  }
}
