// Style documents are Google-style JSON arrays of rules. Tile sources that cannot draw them still
// take the base colour, so a plain background follows the light or dark look.

export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, unknown>>[];
}

export interface MapStyle {
  readonly rules: readonly MapStyleRule[];
  /** The land colour the document sets, when it sets one (#rrggbb). */
  readonly background?: string;
  /** The background is dark enough for light text. */
  readonly dark: boolean;
}

export class MapStyleError extends Error {
  override name = 'MapStyleError';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function toRule(value: unknown, index: number): MapStyleRule {
  if (!isRecord(value) || !Array.isArray(value.stylers) || !value.stylers.every(isRecord)) {
    throw new MapStyleError(`Style rule ${index} has no list of stylers`);
  }
  const { featureType, elementType } = value;
  return {
    ...(typeof featureType === 'string' ? { featureType } : {}),
    ...(typeof elementType === 'string' ? { elementType } : {}),
    stylers: value.stylers,
  };
}

/** '#rgb' or '#rrggbb' (any case) as lower-case '#rrggbb'; anything else undefined. */
function hexColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  return /^#[0-9a-f]{6}$/i.test(value) ? value.toLowerCase() : undefined;
}

function ruleColour(rule: MapStyleRule): string | undefined {
  if (rule.elementType !== 'geometry' && rule.elementType !== 'geometry.fill') return undefined;
  for (const styler of rule.stylers) {
    const colour = hexColour(styler.color);
    if (colour) return colour;
  }
  return undefined;
}

// The landscape rule is the land itself; a rule for every feature is the next best guess.
function backgroundOf(rules: readonly MapStyleRule[]): string | undefined {
  for (const featureTypes of [['landscape'], [undefined, 'all']]) {
    for (const rule of rules) {
      if (!featureTypes.includes(rule.featureType)) continue;
      const colour = ruleColour(rule);
      if (colour) return colour;
    }
  }
  return undefined;
}

/** Relative luminance (sRGB) of '#rrggbb', 0 black to 1 white. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Reads a style document; null or blank text is the default look. Malformed text throws MapStyleError. */
export function parseMapStyle(text: string | null): MapStyle | null {
  if (text === null || text.trim() === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new MapStyleError(`Map style is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!Array.isArray(json)) throw new MapStyleError('Map style is not a list of rules');
  const rules = json.map(toRule);
  const background = backgroundOf(rules);
  // Below about 0.18 white text reads better than black.
  return {
    rules,
    ...(background ? { background } : {}),
    dark: background !== undefined && luminance(background) < 0.18,
  };
}
