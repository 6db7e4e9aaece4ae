/** The stop-bearing list's record kind: a stop id and its bearing in degrees, as text. */
export class StopBearing {
  constructor(
    readonly stopId: string,
    readonly bearing: string,
  ) {}

  /**
   * Splits one list line: quotes toggle quoting and are dropped, a comma outside
   * quotes ends a field, and every field is trimmed.
   */
  static splitCsvLine(line: string): string[] {
    const fields: string[] = [];
    let inQuotes = false;
    let field = '';
    for (const ch of line) {
      if (ch === '"') inQuotes = !inQuotes;
      else if (ch === ',' && !inQuotes) {
        fields.push(field.trim());
        field = '';
      } else field += ch;
    }
    fields.push(field.trim());
    return fields;
  }
}
