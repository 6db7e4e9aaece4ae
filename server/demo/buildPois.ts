/*
 * Turns a fixed table of ticket offices, machines and customer service desks into full records for
 * the demo town. Each row names a place by its key and an offset from it; buildPois looks the
 * place up, shifts the position and derives the remaining fields from the type, the place and the
 * row's position in the table.
 */
import type { DemoPoi, LatLng } from './DemoCity.ts';
import { toLatLng } from './geo.ts';
import { places } from './townPlan.ts';

const TYPE_NAMES: Record<DemoPoi['typeId'], string> = { 1: 'Jegypénztár', 2: 'Jegyautomata', 3: 'Ügyfélszolgálat' };
const STREET_TYPES = { utca: 1, tér: 2, út: 3, sétány: 4 } as const;

/**
 * `place` is a key from the town plan, while `dx` and `dy` are added to that place's coordinates.
 * Because `streetType` is limited to the keys above, a row with another kind of street does not
 * compile.
 */
type Row = [
  typeId: DemoPoi['typeId'],
  name: string,
  place: string,
  dx: number,
  dy: number,
  street: string,
  streetType: keyof typeof STREET_TYPES,
  houseNumber: string,
];

const OFFICE_HOURS = '<p>Hétfő–Péntek: 7:00–18:00</p><p>Szombat: 8:00–12:00</p>';
const STATION_HOURS = '<p>Minden nap: 4:30–23:00</p>';
const MACHINE_HOURS = '<p>Éjjel-nappal</p>';

// Kórház has a machine at both entrances under the same name.
const ROWS: readonly Row[] = [
  [1, 'Autóbusz-állomás jegypénztár', 'BU', 20, -15, 'Piac', 'tér', '1'],
  [1, 'Vasútállomás jegypénztár', 'VA', -25, 10, 'Állomás', 'utca', '2'],
  [1, 'Fő téri jegy- és bérletpénztár', 'FT', 30, 20, 'Fő', 'tér', '5'],
  [1, 'Egyetemi jegypénztár', 'EG', -15, 25, 'Egyetem', 'utca', '10'],
  [2, 'Jegyautomata – Fő tér', 'FT', -20, -10, 'Fő', 'tér', '1'],
  [2, 'Jegyautomata – Autóbusz-állomás', 'BU', -10, 5, 'Piac', 'tér', '1'],
  [2, 'Jegyautomata – Vasútállomás', 'VA', 15, -20, 'Állomás', 'utca', '2'],
  [2, 'Jegyautomata – Kórház', 'KH', 25, 15, 'Kórház', 'utca', '3'],
  [2, 'Jegyautomata – Kórház', 'KH', -140, -90, 'Semmelweis', 'utca', '14'],
  [2, 'Jegyautomata – Szőlőhegy', 'SZH', 10, 10, 'Szőlőhegyi', 'út', '41'],
  [2, 'Jegyautomata – Űrhajós utca', 'UR', -15, 5, 'Űrhajós', 'utca', '22'],
  [2, 'Jegyautomata – Gyógyfürdő', 'GY', 20, -5, 'Fürdő', 'sétány', '2'],
  [2, 'Jegyautomata – Bevásárlóközpont', 'BE', -30, 12, 'Budai', 'út', '120'],
  [2, 'Jegyautomata – Egyetem', 'EG', 12, -8, 'Egyetem', 'utca', '8'],
  [2, 'Jegyautomata – Piac tér', 'PI', 8, 18, 'Piac', 'tér', '9'],
  [2, 'Jegyautomata – Kőrösi Csoma Sándor utca', 'KCS', -6, 14, 'Kőrösi Csoma Sándor', 'utca', '31'],
  [2, 'Jegyautomata – Hóvirág lakótelep', 'HO', 18, 4, 'Hóvirág', 'utca', '6'],
  [2, 'Jegyautomata – Ipari park', 'IP', -22, -12, 'Gyár', 'utca', '1'],
  [3, 'Központi ügyfélszolgálat', 'FT', 45, -30, 'Fő', 'tér', '7'],
  [3, 'Ügyfélszolgálati iroda – Autóbusz-állomás', 'BU', 35, 25, 'Piac', 'tér', '2'],
  [3, 'Bérletügyintézés – Egyetem', 'EG', -35, -20, 'Egyetem', 'utca', '12'],
];

export function buildPois(centre: LatLng): DemoPoi[] {
  const placeByKey = new Map(places.map((p) => [p.key, p]));
  // The row index feeds both the id and the phone number, so inserting a row in the middle
  // renumbers those after it; new rows at the end leave the others alone.
  return ROWS.map(([typeId, name, placeKey, dx, dy, street, streetType, houseNumber], i): DemoPoi => {
    const place = placeByKey.get(placeKey);
    // A mistyped key stops the build instead of yielding a point without a position.
    if (!place) throw new Error(`unknown place ${placeKey}`);
    // Measured from the place, not from the shifted point, with the same 2500 limit that
    // buildNetwork uses for zone 2.
    const far = Math.hypot(place.x, place.y) > 2500;
    // Station hours go only to type 1 at a hub; a type 3 desk at the same hub keeps office hours.
    const hours = typeId === 2 ? MACHINE_HOURS : typeId === 1 && place.hub ? STATION_HOURS : OFFICE_HOURS;
    const description =
      typeId === 2
        ? '<p>Bankkártyával és készpénzzel is fizethet.</p>'
        : `<p>Vonaljegy, bérlet és <b>diákigazolvány</b> ügyintézés.</p>`;
    // The first row gets id 5001 and a phone number ending in 0100. Elevation is a sloping plane:
    // a place at x 900, y 600 gets 215 + 10 + 10 = 235.
    return {
      id: 5001 + i,
      typeId,
      typeName: TYPE_NAMES[typeId],
      name,
      postalCode: far ? 8204 : 8200,
      settlement: 'Dorva',
      streetName: street,
      streetTypeId: STREET_TYPES[streetType],
      streetType,
      houseNumber,
      ...toLatLng(centre, { x: place.x + dx, y: place.y + dy }),
      elevation: Math.round((215 + place.y / 60 + place.x / 90) * 10) / 10,
      description,
      openingHours: hours,
      url: typeId === 2 ? '' : 'https://dorva.example/ugyfelszolgalat',
      phone: typeId === 2 ? '' : `+36 88 555 ${String(100 + i).padStart(4, '0')}`,
    };
  });
}
