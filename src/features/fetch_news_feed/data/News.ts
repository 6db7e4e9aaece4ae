type ValueKind = 'integer' | 'text' | 'list';

/** The keys of a news object in the order they are checked, and whether the list item reads them. */
const NEWS_KEYS: readonly (readonly [key: string, kind: ValueKind, readByList: boolean])[] = [
  ['id_forgalmi_hir', 'integer', true],
  ['cim', 'text', true],
  ['hir_tipusa', 'text', true],
  ['rovid_tartalom', 'text', true],
  ['hosszu_tartalom', 'text', false],
  ['terkep_url', 'text', false],
  ['modositas_idopontja', 'text', true],
  ['ervenyesseg_kezdete', 'text', true],
  ['ervenyesseg_vege', 'text', true],
  ['korlatozasok', 'list', true],
];

export class NewsFormatError extends Error {
  override name = 'NewsFormatError';
}

function fits(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'integer':
      return Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'list':
      return Array.isArray(value);
  }
}

const describe = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'string' ? 'a text' : typeof value;

/** Every key the reader tests must hold a value of its kind; null counts as missing. */
function checked(json: unknown, list: boolean): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new NewsFormatError(`A news item must be an object, got ${describe(json)}`);
  }
  const object = json as Record<string, unknown>;
  for (const [key, kind, readByList] of NEWS_KEYS) {
    if (list && !readByList) continue;
    const value = object[key];
    if (value === undefined) throw new NewsFormatError(`News item lacks "${key}"`);
    if (!fits(value, kind))
      throw new NewsFormatError(
        `News item "${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}, got ${describe(value)}`,
      );
  }
  return object;
}

/** One item of the traffic news list. */
export class News {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(json: unknown): News {
    const object = checked(json, true);
    return new News(object.id_forgalmi_hir as number, object.cim as string);
  }
}

/** One item's long text, HTML as the operator wrote it (never sanitised here). */
export class DetailedNews {
  constructor(readonly longContent: string) {}

  static fromJson(json: unknown): DetailedNews {
    return new DetailedNews(checked(json, false).hosszu_tartalom as string);
  }
}
