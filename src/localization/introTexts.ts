import type { Triple } from './AppLocalizations';

// The introduction and the rating prompt, Hungarian | English | German. The two pages
// themselves are Hungarian in every language.

export const INTRO_TEXTS = {
  next: ['Következő', 'Next', 'Nächste'],
  done: ['Kész', 'Done', 'Erledigt'],
  rateTitle: ['Tetszik az alkalmazás?', 'Do you like the app?', 'Gefällt Ihnen die App?'],
  rateText: [
    'Értékeld az alkalmazást az áruházban! Nagyon fontos számunkra a visszajelzésed.',
    'Rate the app in the store! Your feedback is very important to us.',
    'Bewerten Sie die App im Store! Ihr Feedback ist uns sehr wichtig.',
  ],
  later: ['Később', 'Later', 'Später'],
  rate: ['Értékelés', 'Rate', 'Bewerten'],
} as const satisfies Record<string, Triple>;

export const INTRO_PAGE_TEXTS = {
  appName: 'KavorRide+',
  subtitle: 'Dorvai menetrend',
  news: 'Újdonságok',
  newsRows: [
    'Indulási idő szerinti indulás listázás',
    'Késés felirat láthatóságának javítása',
    'Megálló ablak frissítése',
  ],
  back: 'Vissza',
  logo: 'Kavor Zuro logó',
  storeFailed: 'Nem sikerült megnyitni az áruházat',
} as const;

/** The map legend of the second page: accessibility label and text of each picture. */
export const LEGEND_ROWS = [
  { label: 'POI - értékesítési pont - csak jegy', text: 'POI - értékesítési pont - csak jegy' },
  { label: 'POI - értékesítési pont - jegy és bérlet', text: 'POI - értékesítési pont - jegy és bérlet' },
  { label: 'POI - Kavor Zuro/telephely', text: 'POI - Kavor Zuro központ/telephely' },
  { label: 'Megálló', text: 'Megálló' },
  { label: 'Zuro', text: 'Zuro' },
] as const;
