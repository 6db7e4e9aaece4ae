/** Hand-drawn layout of Dorva: named places (route termini and junctions) and the lines between them. */

export interface PlaceDef {
  /**
   * Routes refer to a place by this key, so it must be unique. The map also looks up "VA" and "BU"
   * by key to place the station buildings.
   */
  key: string;
  /**
   * Shown with its accents. A name that ends in a street word, such as "Űrhajós utca", can also
   * become the map label of a road that lists it among its stops.
   */
  name: string;
  /** Metres east / north of the centre. */
  x: number;
  /**
   * Positive is north here, whereas the map's world units count y southwards; the projection turns
   * it over.
   */
  y: number;
  /** Buses wait here a minute mid-route. */
  hub?: boolean;
  /** Both platforms share one pole, told apart by stop_desc (the bus station). */
  platforms?: readonly [string, string];
}

/**
 * Which part of the day a route belongs to. It also decides how peakHeadway is to be read, since
 * night lines have no weekday peak.
 */
export type ServicePattern = 'allDay' | 'workShifts' | 'night';

/**
 * One line as planned: where it goes, how often and how it looks. It holds no times and no
 * intermediate stops.
 */
export interface RouteDef {
  /**
   * Text rather than a number, because ids such as "4A" and "KC10" carry letters.
   */
  id: string;
  /**
   * Keys from places in travel order. The type is a plain string, so the compiler does not catch a
   * misspelt key. A loop names its starting place again at the end, as KC10 does with "FT".
   */
  places: readonly string[];
  /** Minutes between buses in the weekday peak (night lines: between all their buses). */
  peakHeadway: number;
  /**
   * Night lines use headways of 55 and 60 minutes, against 10 to 30 for the others.
   */
  service: ServicePattern;
  /**
   * Six hex digits without a leading "#". It may be empty, as for route 30, so code that uses it
   * has to cope with having no colour.
   */
  color: string;
  textColor: string;
  /** Runs one way round and back to its start. */
  loop?: { headsign: string; turnPlace: string };
  /**
   * Set only where a route has a description of its own, here routes 30 and KC10.
   */
  longName?: string;
}

/**
 * Coordinates are metres from "FT", which sits at the origin. Every place also counts as built up
 * within 420 m, so moving one moves its side streets too: "KI" at y = -4300 has them as far south
 * as about -4720. The order matters as well, because the map's random outlines are drawn in it.
 */
export const places: readonly PlaceDef[] = [
  { key: 'FT', name: 'Fő tér', x: 0, y: 0, hub: true },
  { key: 'VH', name: 'Városháza', x: -350, y: 150 },
  { key: 'PO', name: 'Posta', x: 200, y: 500 },
  { key: 'SZI', name: 'Színház', x: 700, y: 250 },
  { key: 'PI', name: 'Piac tér', x: 400, y: -450 },
  { key: 'BU', name: 'Autóbusz-állomás', x: -700, y: 500, hub: true, platforms: ['A', 'B'] },
  { key: 'SZT', name: 'Szabadság tér', x: -500, y: 1100 },
  { key: 'TU', name: 'Tűzoltóság', x: -800, y: -700 },
  { key: 'VA', name: 'Vasútállomás', x: 300, y: 2900, hub: true },
  { key: 'EG', name: 'Egyetem', x: 900, y: 1200 },
  { key: 'RO', name: 'Rózsadomb', x: 1600, y: 2500 },
  { key: 'BE', name: 'Bevásárlóközpont', x: 2500, y: 1400 },
  { key: 'IP', name: 'Ipari park', x: 3900, y: 2100 },
  { key: 'KCS', name: 'Kőrösi Csoma Sándor utca', x: -1300, y: 1700 },
  { key: 'UR', name: 'Űrhajós utca', x: -2500, y: 2300 },
  { key: 'SP', name: 'Sportcsarnok', x: 1800, y: 300 },
  { key: 'GY', name: 'Gyógyfürdő', x: 1900, y: -900 },
  { key: 'KE', name: 'Kertváros', x: 3300, y: -500 },
  { key: 'UJ', name: 'Újtelep', x: 4100, y: -2300 },
  { key: 'SZH', name: 'Szőlőhegy', x: 2700, y: -2500 },
  { key: 'FV', name: 'Felsőváros', x: -300, y: -1600 },
  { key: 'ER', name: 'Erdőalja', x: 800, y: -2900 },
  { key: 'KI', name: 'Kilátó', x: 1000, y: -4300 },
  { key: 'TM', name: 'Temető', x: -1700, y: -2300 },
  { key: 'DF', name: 'Dorvafalu', x: -3200, y: -3600 },
  { key: 'KH', name: 'Kórház', x: -1700, y: -300, hub: true },
  { key: 'HO', name: 'Hóvirág lakótelep', x: -2900, y: 300 },
  { key: 'TG', name: 'Téglagyár', x: -3800, y: -600 },
];

/**
 * Each pair of neighbouring keys is one leg, and lines may share legs: 12 and 12A both run from
 * "BU" to "GY" and part only for the last one. Shortened variants are routes of their own, as 4A
 * is route 4 without "DF". Every key used here must exist in places, including a loop's turnPlace.
 */
export const routes: readonly RouteDef[] = [
  {
    id: '1',
    places: ['VA', 'EG', 'PO', 'FT', 'PI', 'GY', 'SZH'],
    peakHeadway: 10,
    service: 'allDay',
    color: 'E30613',
    textColor: 'FFFFFF',
  },
  {
    id: '2',
    places: ['VA', 'SZT', 'BU', 'KH', 'HO'],
    peakHeadway: 12,
    service: 'allDay',
    color: '0072BC',
    textColor: 'FFFFFF',
  },
  {
    id: '3',
    places: ['BU', 'VH', 'PO', 'EG', 'BE', 'IP'],
    peakHeadway: 15,
    service: 'allDay',
    color: '009640',
    textColor: 'FFFFFF',
  },
  {
    id: '4',
    places: ['FT', 'TU', 'FV', 'TM', 'DF'],
    peakHeadway: 30,
    service: 'allDay',
    color: 'F39200',
    textColor: '000000',
  },
  {
    id: '4A',
    places: ['FT', 'TU', 'FV', 'TM'],
    peakHeadway: 30,
    service: 'allDay',
    color: 'F7B267',
    textColor: '000000',
  },
  {
    id: '5',
    places: ['KH', 'VH', 'FT', 'SZI', 'SP', 'KE'],
    peakHeadway: 15,
    service: 'allDay',
    color: '8E44AD',
    textColor: 'FFFFFF',
  },
  {
    id: '7',
    places: ['UR', 'KCS', 'BU', 'VH', 'FT', 'PI', 'ER'],
    peakHeadway: 12,
    service: 'allDay',
    color: '00A0B0',
    textColor: 'FFFFFF',
  },
  {
    id: '8',
    places: ['VA', 'RO', 'BE', 'IP'],
    peakHeadway: 20,
    service: 'allDay',
    color: '6D4C41',
    textColor: 'FFFFFF',
  },
  {
    id: '11',
    places: ['TG', 'HO', 'KH', 'BU', 'VH', 'FT', 'SZI', 'SP'],
    peakHeadway: 15,
    service: 'allDay',
    color: 'C2185B',
    textColor: 'FFFFFF',
  },
  {
    id: '12',
    places: ['BU', 'VH', 'FT', 'PI', 'GY', 'UJ'],
    peakHeadway: 20,
    service: 'allDay',
    color: '1B5E20',
    textColor: 'FFFFFF',
  },
  {
    id: '12A',
    places: ['BU', 'VH', 'FT', 'PI', 'GY', 'SZH'],
    peakHeadway: 20,
    service: 'allDay',
    color: '43A047',
    textColor: 'FFFFFF',
  },
  {
    id: '15',
    places: ['KI', 'ER', 'PI', 'FT', 'PO', 'EG', 'RO'],
    peakHeadway: 15,
    service: 'allDay',
    color: '283593',
    textColor: 'FFFFFF',
  },
  {
    id: '22',
    places: ['UR', 'SZT', 'PO', 'SZI', 'SP', 'BE'],
    peakHeadway: 20,
    service: 'allDay',
    color: 'FFD200',
    textColor: '000000',
  },
  // The operator never gave the works service a colour.
  {
    id: '30',
    places: ['VA', 'EG', 'BE', 'IP'],
    peakHeadway: 20,
    service: 'workShifts',
    color: '',
    textColor: 'FFFFFF',
    longName: 'Vasútállomás – Ipari park (műszakjárat)',
  },
  {
    id: 'KC10',
    places: ['FT', 'VH', 'KH', 'TU', 'FV', 'PI', 'FT'],
    peakHeadway: 20,
    service: 'allDay',
    color: '00897B',
    textColor: 'FFFFFF',
    loop: { headsign: 'Körjárat (Kórház – Fő tér)', turnPlace: 'KH' },
    longName: 'Fő tér – Kórház – Felsőváros – Fő tér (körjárat)',
  },
  {
    id: 'N1',
    places: ['VA', 'EG', 'PO', 'FT', 'PI', 'GY', 'SZH', 'UJ'],
    peakHeadway: 55,
    service: 'night',
    color: '1A1A2E',
    textColor: 'FFFFFF',
  },
  {
    id: 'N2',
    places: ['FT', 'VH', 'BU', 'KH', 'HO', 'TG'],
    peakHeadway: 60,
    service: 'night',
    color: '2C3E50',
    textColor: 'FFFFFF',
  },
];

/** Names for the stops between the places above, handed out in a seeded order. */
export const streetStopNames: readonly string[] = [
  'Petőfi Sándor utca',
  'Kossuth Lajos utca',
  'Széchenyi István utca',
  'Ady Endre utca',
  'Jókai Mór utca',
  'Arany János utca',
  'Dózsa György út',
  'Rákóczi Ferenc utca',
  'Deák Ferenc utca',
  'Bartók Béla út',
  'Kodály Zoltán utca',
  'Vörösmarty tér',
  'Munkácsy Mihály utca',
  'Hunyadi János utca',
  'Madách Imre utca',
  'Tűzoltó utca',
  'Szűcs utca',
  'Bőrgyár',
  'Gyümölcsös utca',
  'Fűzfa utca',
  'Nyárfa sor',
  'Hársfa utca',
  'Tölgyfa utca',
  'Őrház',
  'Kőbánya',
  'Csőgyár',
  'Műszaki áruház',
  'Ügyeleti rendelő',
  'Öregtemplom',
  'Erzsébet liget',
  'Mártírok útja',
  'Malom utca',
  'Iskola utca',
  'Zöldfa utca',
  'Cserhát utca',
  'Szent István utca',
  'Honvéd utca',
  'Hősök tere',
  'Úttörő utca',
  'Béke utca',
  'Völgyhíd',
  'Szikla utca',
  'Fenyves utca',
  'Diófa utca',
  'Rét utca',
  'Körtefa utca',
  'Nagyerdő',
  'Kisfaludy utca',
  'Egressy Gábor utca',
  'Mező utca',
  'Gőzmalom',
  'Sörgyár',
  'Tanuszoda',
  'Ifjúság útja',
  'Óvoda',
  'Gimnázium',
  'Bútorgyár',
  'Pálos utca',
  'Rózsa utca',
  'Ibolya utca',
  'Liliom utca',
  'Vadvirág utca',
  'Gyöngyvirág utca',
  'Fürdő utca',
  'Kőfaragó utca',
  'Szövő utca',
  'Fazekas utca',
  'Kádár utca',
  'Kovács utca',
  'Lőtér',
  'Cseri erdő',
  'Kálvária',
  'Nagyhíd',
  'Kishíd',
  'Sédpart',
  'Püspökkert',
  'Várkapu',
  'Kertész utca',
  'Szőlő utca',
  'Présház',
  'Pincesor',
  'Gesztenyés kert',
  'Bánya utca',
  'Tavasz utca',
  'Nyár utca',
  'Ősz utca',
  'Tél utca',
  'Toldi Miklós utca',
  'Zrínyi Miklós utca',
  'Bem József utca',
  'Táncsics Mihály utca',
  'Eötvös Loránd utca',
  'Semmelweis utca',
  'Mentőállomás',
  'Rendőrség',
  'Bíróság',
  'Törökkút',
  'Kőhíd',
  'Dűlő utca',
  'Új köztemető',
  'Sóház',
  'Vízmű',
  'Gázgyár',
  'Hűtőház',
  'Gépállomás',
  'Mezőgazdasági szakiskola',
  'Uszoda',
  'Ligetalja',
  'Hegyalja utca',
  'Sziget utca',
  'Patak utca',
  'Forrás utca',
  'Kútvölgy',
  'Csillag utca',
  'Hold utca',
  'Napsugár utca',
  'Üveggyár',
  'Cipőgyár',
];

/** Names for the roads that no stop names, handed out in road order. */
export const roadNames: readonly string[] = [
  'Vár utca',
  'Templom utca',
  'Korona utca',
  'Híd utca',
  'Városház utca',
  'Piac utca',
  'Állomás utca',
  'Színház utca',
  'Kert utca',
  'Alkotmány utca',
  'Határ út',
  'Óváros utca',
  'Kórház utca',
  'Egyetem utca',
  'Posta utca',
  'Malomárok utca',
];

/**
 * Short Hungarian notes on where a stop is, such as "a templommal szemben", opposite the church.
 */
export const stopDescriptions: readonly string[] = [
  'fedett váró',
  'a posta előtt',
  'az iskolánál',
  'a templommal szemben',
  'a gyógyszertár előtt',
  'a benzinkútnál',
  'a park sarkán',
];

/** Ground that is not road: what the demo's map tiles draw under the streets. Metres as in `places`. */
export interface AreaDef {
  /**
   * The map collects each kind into its own list by exact match, so a new kind stays undrawn until
   * buildTownMap gathers it too. Side streets keep out of every kind alike.
   */
  kind: 'park' | 'wood' | 'cemetery' | 'water';
  /** An ellipse, turned `turn` degrees anticlockwise. */
  x: number;
  /**
   * With x, the middle of the ellipse, not a corner of its box.
   */
  y: number;
  /**
   * Half the width before turning, so 170 means 340 m across. It must not be zero, because the
   * test that keeps side streets out divides by it.
   */
  rx: number;
  /**
   * Half the height before turning, under the same rule as rx.
   */
  ry: number;
  /**
   * Left out means 0. At 90 degrees, rx would run north to south.
   */
  turn?: number;
}

/** The Séd, west to east south of the centre; its bridges are where streets cross it. */
export const river: readonly (readonly [number, number])[] = [
  [-5200, 2100],
  [-3600, 1700],
  [-2300, 1250],
  [-1200, 950],
  [-450, 760],
  [350, 880],
  [1300, 700],
  [2300, 950],
  [3300, 1650],
  [4500, 1750],
  [5600, 1500],
];
/**
 * Full width in metres, so each bank lies 14 m from the line above. The choice of which side
 * streets cross does not use it: that goes by a midpoint within 95 m of the centre line.
 */
export const RIVER_WIDTH_M = 28;

/**
 * Areas may overlap: the pond centred at (2050, -700) lies in the park around (1950, -760), and
 * the two end up in separate lists of the map. Outlines are roughened kind by kind, in the order
 * given here, from one random sequence, so inserting a park also changes the edges of the parks
 * after it and of the woods, cemetery and lakes.
 */
export const areas: readonly AreaDef[] = [
  { kind: 'park', x: -120, y: 330, rx: 170, ry: 95, turn: 10 },
  { kind: 'park', x: -560, y: 1230, rx: 120, ry: 90 },
  { kind: 'park', x: 1050, y: 1000, rx: 220, ry: 120, turn: -15 },
  { kind: 'park', x: 1950, y: -760, rx: 260, ry: 180 },
  { kind: 'water', x: 2050, y: -700, rx: 110, ry: 70, turn: 20 },
  { kind: 'park', x: 1700, y: 520, rx: 150, ry: 110 },
  { kind: 'wood', x: 900, y: -3400, rx: 900, ry: 650, turn: 25 },
  { kind: 'wood', x: 2700, y: -3000, rx: 600, ry: 380, turn: -10 },
  { kind: 'wood', x: -2600, y: -1500, rx: 500, ry: 300, turn: 40 },
  { kind: 'cemetery', x: -1550, y: -2200, rx: 230, ry: 160, turn: 15 },
  { kind: 'water', x: -4300, y: 1300, rx: 320, ry: 180, turn: -20 },
];

/** The railway through the station (place VA), west to east. */
export const railway: readonly (readonly [number, number])[] = [
  [-5600, 3700],
  [-2500, 3350],
  [-600, 3080],
  [300, 2990],
  [1400, 2920],
  [3200, 2700],
  [5600, 2200],
];
