/*
 * Maps each label of the app bar and its menu to a triple, from which `pick` takes the member for
 * the active catalogue. That choice goes by position alone, so two swapped languages still compile
 * and would simply show the wrong text. `satisfies` rejects an entry with a missing or extra
 * member, while `as const` keeps the exact keys, so a misspelt one fails at compile time. The
 * `appVersion` texts end in a colon and a space, leaving room for a value to follow.
 */
import type { Triple } from './AppLocalizations';

// The app bar and its menu sheet, Hungarian | English | German.

export const APP_BAR_TEXTS = {
  searchHint: ['Keresés...', 'Search...', 'Suche...'],
  title: ['Hivatalos menetrend applikáció', 'Official public transport application', 'Offizielle Fahrplan-App'],
  ticketing: ['Online jegyvásárlás', 'Online ticketing', 'Online-Ticketverkauf'],
  settings: ['Beállítások', 'Settings', 'Einstellungen'],
  languages: ['Nyelvek', 'Lanuages', 'Sprache'],
  visualisation: ['Megjelenítés', 'Visualisation', 'Visualisierung'],
  stops: ['Megállók', 'Stops', 'Haltestellen'],
  salesPoints: ['Értékesítési pontok', 'Sales Points', 'Verkaufsstelle'],
  vehicles: ['Járművek', 'Vehicles', 'Fahrzeuge'],
  favouritesOnly: ['Csak kedvencek', 'Favourites only', 'Nur Favoriten'],
  informations: ['Információk', 'Informations', 'Informationen'],
  website: ['Kavor Zuro honlap', 'Kavor Zuro website', 'Kavor Zuro Webseite'],
  termsOfUse: ['Felhasználási feltételek', 'Privacy policy', 'Geschäftsbedingungen'],
  privacy: ['Adatvédelmi irányelvek', 'Data protection directive', 'Datenschutz-Bestimmungen'],
  manual: ['Felhasználói kézikönyv', 'User manual', 'Benutzerhandbuch'],
  reportIssue: ['Probléma jelentése', 'Report an issue', 'Ein Problem melden'],
  mapSettings: ['Térkép beállítások', 'Map settings', 'Karteneinstellungen'],
  numberOnBus: [
    'Járatszám a busz jelölőre',
    'Route number on the bus marker',
    'Streckennummer auf der Busbeschilderung',
  ],
  listByDepartureTime: [
    'Indulási idő szerinti indulás listázás',
    'Listing of departures by departure time',
    'Auflistung der Abflüge nach Abflugzeit',
  ],
  databaseVersion: ['Adatbázis verzió', 'Database version', 'Datenbank-Version'],
  appVersion: ['Alkalmazás verzió: ', 'App version: ', 'Anwendungsversion: '],
  linkFailed: [
    'A hivatkozást nem sikerült megnyitni',
    'The link could not be opened',
    'Der Link konnte nicht geöffnet werden',
  ],
  logo: ['Kavor Zuro logó', 'Kavor Zuro logo', 'Kavor Zuro Logo'],
} as const satisfies Record<string, Triple>;

/** Link tiles whose names are the same in every language. */
export const TICKET_SHOP_NAME = 'Nemzeti Mobilfizetési Zrt';
/**
 * A plain string rather than a `Triple`, so it is used directly; handing it to `pick` does not
 * compile.
 */
export const RAILWAY_PLANNER_NAME = 'MÁV JÉ rendszer';
