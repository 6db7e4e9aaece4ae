/*
 * Draws one square map tile of the town as raw RGB. `drawTile` derives a `View` from the tile
 * address, projects the shapes near the tile into pixels and paints them in layers on a single
 * `Raster`, from the ground up to the street names. Later layers cover earlier ones, so the order
 * of the calls is part of the picture. Field, house and label placement is worked out from world
 * positions, never from the tile's own corner, because neighbouring tiles are drawn separately and
 * have to meet without a seam.
 */
import { type Dash, Raster, type Rgb } from './Raster.ts';
import { CAP_HEIGHT, layOut } from './strokeFont.ts';
import type { Shape, TownMap } from './townMap.ts';

export const TILE_SIZE = 256;
export const TILE_STYLES = ['normal', 'dark', 'satellite'] as const;
export type TileStyle = (typeof TILE_STYLES)[number];

/**
 * A null casing or dash colour means that its pass is left out, as the satellite style does.
 */
interface Palette {
  land: Rgb;
  builtUp: Rgb;
  park: Rgb;
  wood: Rgb;
  cemetery: Rgb;
  water: Rgb;
  streetCasing: Rgb | null;
  street: Rgb;
  roadCasing: Rgb | null;
  road: Rgb;
  rail: Rgb;
  railDash: Rgb | null;
  building: Rgb;
  label: Rgb;
  labelHalo: Rgb;
}

/**
 * Reads exactly `#rrggbb`: `#fbe3a1` gives 251, 227, 161. The short three-digit form would give
 * NaN.
 */
const hex = (text: string): Rgb => [
  Number.parseInt(text.slice(1, 3), 16),
  Number.parseInt(text.slice(3, 5), 16),
  Number.parseInt(text.slice(5, 7), 16),
];

// The dark palette follows the app's dark map style, so markers drawn for it read on these tiles too.
const PALETTES: Record<TileStyle, Palette> = {
  normal: {
    land: hex('#f1eee8'),
    builtUp: hex('#e6e1d9'),
    park: hex('#c5e3ad'),
    wood: hex('#b3d69a'),
    cemetery: hex('#cfdfc6'),
    water: hex('#a9d3e6'),
    streetCasing: hex('#d3ccc0'),
    street: hex('#ffffff'),
    roadCasing: hex('#d9b96a'),
    road: hex('#fbe3a1'),
    rail: hex('#8e8e8e'),
    railDash: hex('#ffffff'),
    building: hex('#d6c8bd'),
    label: hex('#4a4437'),
    labelHalo: hex('#fbe3a1'),
  },
  dark: {
    land: hex('#1f2326'),
    builtUp: hex('#262b2f'),
    park: hex('#243128'),
    wood: hex('#22302a'),
    cemetery: hex('#27302b'),
    water: hex('#16384c'),
    streetCasing: hex('#1a1d20'),
    street: hex('#434a4f'),
    roadCasing: hex('#1a1d20'),
    road: hex('#5a5544'),
    rail: hex('#4b5256'),
    railDash: hex('#2c3236'),
    building: hex('#30363b'),
    label: hex('#9aa3a8'),
    labelHalo: hex('#1f2326'),
  },
  satellite: {
    land: hex('#6f7d4c'),
    builtUp: hex('#8d877a'),
    park: hex('#4f6b36'),
    wood: hex('#34502a'),
    cemetery: hex('#5d6e48'),
    water: hex('#2a4a55'),
    streetCasing: null,
    street: hex('#a7a39b'),
    roadCasing: null,
    road: hex('#b9b4aa'),
    rail: hex('#5e564f'),
    railDash: null,
    building: hex('#9c8f86'),
    label: hex('#ffffff'),
    labelHalo: hex('#3a362f'),
  },
};

const FIELD_TINTS: readonly Rgb[] = [
  hex('#6f7d4c'),
  hex('#7d8650'),
  hex('#8b8a5c'),
  hex('#5f7444'),
  hex('#958f63'),
  hex('#6a7a46'),
];

/**
 * Gives a repeatable number from 0 up to but not including 1 for a whole-number cell, negative
 * cells included. `Math.imul` keeps the steps in 32 bits and `>>> 0` removes the sign before the
 * division. Different seeds keep fields, grain and houses from showing the same pattern.
 */
function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

interface View {
  /** World units to pixels. */
  scale: number;
  /** The tile's top-left corner in world units. */
  left: number;
  top: number;
  metresPerPixel: number;
}

/**
 * Compares bounding boxes only, so a shape that passes may still miss the tile; the raster clips
 * it. The margin is given in pixels and turned into world units, so it looks equally wide at each
 * zoom.
 */
function inView(s: Shape, view: View, marginPx: number): boolean {
  const margin = marginPx / view.scale;
  const span = TILE_SIZE / view.scale;
  return !(
    s.maxX < view.left - margin ||
    s.minX > view.left + span + margin ||
    s.maxY < view.top - margin ||
    s.minY > view.top + span + margin
  );
}

function project(s: Shape, view: View): Float64Array {
  const px = new Float64Array(s.coords.length);
  for (let i = 0; i < px.length; i += 2) {
    px[i] = ((s.coords[i] as number) - view.left) * view.scale;
    px[i + 1] = ((s.coords[i + 1] as number) - view.top) * view.scale;
  }
  return px;
}

function toPixels(shapes: readonly Shape[], view: View, marginPx: number): Float64Array[] {
  return shapes.filter((s) => inView(s, view, marginPx)).map((s) => project(s, view));
}

/** Fields in hashed patches, with a fine grain, in ground units so neighbouring tiles and zooms agree. */
function paintFields(raster: Raster, view: View, town: TownMap): void {
  const field = 160 / town.metresPerUnit;
  const grain = 6 / town.metresPerUnit;
  const px = raster.rgb;
  for (let y = 0, i = 0; y < TILE_SIZE; y++) {
    const wy = view.top + (y + 0.5) / view.scale;
    const fy = Math.floor(wy / field);
    const gy = Math.floor(wy / grain);
    for (let x = 0; x < TILE_SIZE; x++, i += 3) {
      const wx = view.left + (x + 0.5) / view.scale;
      // The hash stays below 1, so the index runs from 0 to 5 for the six tints.
      const tint = FIELD_TINTS[Math.floor(hash(Math.floor(wx / field), fy, 7) * FIELD_TINTS.length)] as Rgb;
      // Varies brightness from 0.88 to just under 1.12. The largest tint channel is 149, which
      // gives at most about 167, so the byte array cannot wrap around.
      const k = 0.88 + 0.24 * hash(Math.floor(wx / grain), gy, 11);
      px[i] = tint[0] * k;
      px[i + 1] = tint[1] * k;
      px[i + 2] = tint[2] * k;
    }
  }
}

const ROOFS: readonly Rgb[] = [hex('#94675a'), hex('#8f8681'), hex('#a07a66'), hex('#7d7470'), hex('#8c5e50')];
const LOTS_PER_BLOCK = 6;

/**
 * Houses on lots along the side-street grid: each lot hashes to a roof or a yard. Satellite tiles show
 * them from the start, the street maps only close up.
 */
function housePainter(view: View, town: TownMap, roof: (lot: number) => Rgb, yard: Rgb): (x: number, y: number) => Rgb {
  // A street block is six lots wide, so a spacing of 120 m would make lots of 20 m.
  const lot = town.streetSpacingM / LOTS_PER_BLOCK;
  const cos = Math.cos(town.gridTurn);
  const sin = Math.sin(town.gridTurn);
  const perPixel = town.metresPerUnit / view.scale;
  const left = (view.left - town.centreX) * town.metresPerUnit;
  // World y grows downwards while north grows upwards, hence the swapped subtraction.
  const top = (town.centreY - view.top) * town.metresPerUnit;
  return (x, y) => {
    const east = left + (x + 0.5) * perPixel;
    const north = top - (y + 0.5) * perPixel;
    // Turns the ground position into the street grid's axes, counted in lots. The whole part names
    // the lot and the fraction is the place within it.
    const u = (east * cos + north * sin) / lot;
    const v = (-east * sin + north * cos) / lot;
    const i = Math.floor(u);
    const j = Math.floor(v);
    const fu = u - i;
    const fv = v - j;
    // The lots next to a street stay clear, as pavements and front gardens.
    const edge = ((i % LOTS_PER_BLOCK) + LOTS_PER_BLOCK) % LOTS_PER_BLOCK;
    const h = hash(i, j, 31);
    // About three lots in ten stay empty. On the others the house fills the middle, from 0.18 to
    // 0.82 one way and from 0.22 to 0.78 the other. A roof therefore always gets a hash of at
    // least 0.3.
    if (h < 0.3 || fu < 0.18 || fu > 0.82 || fv < 0.22 || fv > 0.78 || edge === 0) return yard;
    return roof(h);
  };
}

const LABEL_GAP_PX = 700;

/** Point at `s` pixels along a line. */
function pointAlong(line: Float64Array, s: number): [number, number] {
  let rest = Math.max(0, s);
  for (let i = 2; i < line.length; i += 2) {
    const ax = line[i - 2] as number;
    const ay = line[i - 1] as number;
    const dx = (line[i] as number) - ax;
    const dy = (line[i + 1] as number) - ay;
    const length = Math.hypot(dx, dy);
    // The last segment takes whatever is left, so a distance beyond the end gives the end point.
    if (rest <= length || i === line.length - 2) {
      const f = length > 0 ? Math.min(1, rest / length) : 0;
      return [ax + dx * f, ay + dy * f];
    }
    rest -= length;
  }
  // Reached only when the line has no segment to walk.
  return [line[0] as number, line[1] as number];
}

function lengthOf(line: Float64Array): number {
  let length = 0;
  for (let i = 2; i < line.length; i += 2)
    length += Math.hypot(
      (line[i] as number) - (line[i - 2] as number),
      (line[i + 1] as number) - (line[i - 1] as number),
    );
  return length;
}

/**
 * Each named road's name along it, upright, every LABEL_GAP_PX pixels. Placement depends only on the road
 * and the zoom, so a name across a tile edge is drawn the same on both tiles.
 */
function labelStrokes(town: TownMap, view: View, capPx: number): Float64Array[] {
  const k = capPx / CAP_HEIGHT;
  const out: Float64Array[] = [];
  for (const { road, name } of town.streetNames) {
    // The wide margin keeps roads whose box lies outside the tile but whose name might reach into
    // it.
    if (!inView(road, view, LABEL_GAP_PX)) continue;
    const line = project(road, view);
    const text = layOut(name);
    const width = text.width * k;
    const length = lengthOf(line);
    // Roads too short for their name plus 80 pixels stay unnamed.
    if (length < width + 80) continue;
    // A road of 1500 pixels gets two names, with their middles at 375 and 1125.
    const count = Math.max(1, Math.floor(length / LABEL_GAP_PX));
    for (let c = 0; c < count; c++) {
      const mid = (length * (c + 0.5)) / count;
      const [x0, y0] = pointAlong(line, mid - width / 2);
      const [x1, y1] = pointAlong(line, mid + width / 2);
      const [cx, cy] = pointAlong(line, mid);
      let ux = x1 - x0;
      let uy = y1 - y0;
      // The fallback of 1 avoids dividing by zero when both ends fall on the same point.
      const chord = Math.hypot(ux, uy) || 1;
      ux /= chord;
      uy /= chord;
      // Never upside down.
      if (ux < 0) {
        ux = -ux;
        uy = -uy;
      }
      // The direction turned a quarter towards the top of the screen: for text running right, (1,
      // 0), up is (0, -1).
      const upX = uy;
      const upY = -ux;
      const reach = width / 2 + capPx * 2;
      // Uses a square around the middle as wide as the text, which holds for any slope.
      if (cx + reach < 0 || cx - reach > TILE_SIZE || cy + reach < 0 || cy - reach > TILE_SIZE) continue;
      for (const stroke of text.strokes) {
        const pts = new Float64Array(stroke.length * 2);
        stroke.forEach(([gx, gy], i) => {
          // Centres the glyph point on the label's middle. Letters follow the straight chord
          // between the two ends, not the bends of the road.
          const along = gx * k - width / 2;
          const up = gy * k - capPx / 2;
          pts[i * 2] = cx + ux * along + upX * up;
          pts[i * 2 + 1] = cy + uy * along + upY * up;
        });
        out.push(pts);
      }
    }
  }
  return out;
}

/** Width in pixels of something `metres` wide, never thinner than `minPx`. */
const widthOf = (metres: number, view: View, minPx: number) => Math.max(minPx, metres / view.metresPerPixel);

/** The RGB pixels of one 256-pixel web-map tile of the town. */
export function drawTile(town: TownMap, style: TileStyle, z: number, x: number, y: number): Uint8Array {
  // World units are the pixels of zoom 0, so at zoom 1 the tile with x = 1 starts at 256 / 2 =
  // 128.
  const scale = 2 ** z;
  const view: View = {
    scale,
    left: (x * TILE_SIZE) / scale,
    top: (y * TILE_SIZE) / scale,
    metresPerPixel: town.metresPerUnit / scale,
  };
  const p = PALETTES[style];
  const satellite = style === 'satellite';
  const raster = new Raster(TILE_SIZE);
  // Keeps lines that run just outside the tile, whose width can still show inside it.
  const margin = 24;
  const shapes = (list: readonly Shape[]) => toPixels(list, view, margin);
  if (satellite) paintFields(raster, view, town);
  else raster.fill(p.land);
  const builtUp = shapes(town.builtUp);
  raster.fillRings(builtUp, p.builtUp, satellite ? 0.85 : 1);
  if (satellite && z >= 14) {
    // Uses the hash's further digits to pick the roof. Scaling it directly, as for the fields,
    // would never reach the first colour, because 0.3 × 5 is already 1.5.
    const roofs = housePainter(view, town, (h) => ROOFS[Math.floor(h * 1000) % ROOFS.length] as Rgb, p.builtUp);
    raster.fillRings(builtUp, roofs, 0.9);
  } else if (!satellite && z >= 16) {
    raster.fillRings(
      builtUp,
      housePainter(view, town, () => p.building, p.builtUp),
    );
  }
  raster.fillRings(shapes(town.woods), p.wood, satellite ? 0.9 : 1);
  raster.fillRings(shapes(town.parks), p.park, satellite ? 0.85 : 1);
  raster.fillRings(shapes(town.cemeteries), p.cemetery);
  raster.fillRings(shapes(town.lakes), p.water);
  raster.strokeLines(shapes(town.river), widthOf(town.riverWidthM, view, 2), p.water);

  if (z >= 13) {
    const street = widthOf(8, view, z >= 15 ? 1.5 : 0.9);
    const streets = shapes(town.streets);
    // The casing goes down first and 1.5 pixels wider, which leaves a rim of 0.75 on each side
    // once the street covers it.
    if (p.streetCasing && z >= 15) raster.strokeLines(streets, street + 1.5, p.streetCasing);
    raster.strokeLines(streets, street, p.street, satellite ? 0.8 : 1);
  }
  const rail = widthOf(4, view, 1.5);
  const rails = shapes(town.railway);
  raster.strokeLines(rails, rail + (p.railDash ? 1 : 0), p.rail);
  if (p.railDash && z >= 13) {
    // Dashes scale with the track: at the minimum width of 1.5 they are 4.5 pixels on and 4.5 off.
    const dash: Dash = { on: rail * 3, off: rail * 3 };
    raster.strokeLines(rails, Math.max(1, rail - 1), p.railDash, 1, dash);
  }
  // Main roads come after streets and rails, so they run over both at crossings.
  const road = widthOf(14, view, z >= 13 ? 2.5 : 1.5);
  const roads = shapes(town.mainRoads);
  if (p.roadCasing) raster.strokeLines(roads, road + 2, p.roadCasing);
  raster.strokeLines(roads, road, p.road, satellite ? 0.9 : 1);
  raster.fillRings(shapes(town.buildings), p.building);
  if (z >= 16) {
    const capPx = z >= 18 ? 11 : z >= 17 ? 10 : 8;
    const labels = labelStrokes(town, view, capPx);
    // All halos are drawn before any letters, so one name's halo cannot cover another's strokes.
    raster.strokeLines(labels, 3.6, p.labelHalo);
    raster.strokeLines(labels, 1.3, p.label);
  }
  // Three bytes per pixel in rows from the top, 256 × 256 × 3 = 196608 in all, without alpha or
  // any image header.
  return raster.rgb;
}
