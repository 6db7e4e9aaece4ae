/*
 * Answers requests for the demo operator's traffic news from a fixed list of items written in
 * three languages. The route handler first decides from path, method and declared body length
 * whether a request is its own. It then reads the form body, checks that the field names taken
 * from the deployment settings are there, and passes the language and id values to `newsAnswer`.
 * That picks the items, and `newsObject` turns each into the flat object sent as JSON. The list is
 * built while the module loads and nothing here changes it, so the news sent depends on those two
 * values alone.
 */
import type { RouteHandler } from '../routeHandler.ts';
import { readBody, send } from './demoHttp.ts';
import { demoDeploymentSettings } from './demoSettings.ts';

// The operator's traffic news as its form endpoint serves them. The same address also
// answers the by-day cancelled-trip request, which sends one field; only requests that
// can hold the seven news fields are taken here.

export const NEWS_PATH = '/demo/operator/mobilapp/analyzer.php';

/** Set on `window` by the hostile item's scripts; a page that sanitises its HTML never sets it. */
export const HOSTILE_NEWS_MARKER = '__demoNewsXss';

/**
 * A code added here makes the compiler ask for its texts in every `Record<Language, …>` below, but
 * `newsAnswer` compares the codes by hand and would still answer it in Hungarian.
 */
type Language = 'hu' | 'en' | 'de';

const MAX_BODY = 16 * 1024;

/**
 * `long` holds HTML, while the other three are plain text in the items below.
 */
interface NewsText {
  title: string;
  kind: string;
  short: string;
  long: string;
}

/**
 * The times are text as `YYYY-MM-DD hh:mm:ss` without a zone and are sent as they stand. An item
 * without a map has an empty `mapUrl`, not a missing one. The keys inside `restrictions` also go
 * out unchanged, so renaming `jarat` or `megallo` changes the format of the answer.
 */
interface NewsItem {
  id: number;
  modified: string;
  from: string;
  until: string;
  mapUrl: string;
  restrictions: { jarat: string; megallo: string }[];
  text: Record<Language, NewsText>;
}

/**
 * Each entry becomes one paragraph of the long text, 14 in all. The constant must stand above
 * `ITEMS`, whose initialiser already calls `longTimetable` while the module loads.
 */
const LONG_LINES = ['1', '2', '3', '4', '4A', '5', '7', '8', '11', '12', '15', '22', '30', 'N1'];

/**
 * Joins three parts: the introduction, a table with one row for each pair in `days`, and the
 * paragraphs for the lines. The pieces go in unescaped, so a new text must already be valid HTML.
 */
function longTimetable(language: Language): string {
  const intro: Record<Language, string> = {
    hu: '<p>Az ünnepek alatt a helyi járatok a következő menetrend szerint közlekednek. Kérjük, utazás előtt tájékozódjon!</p>',
    en: '<p>Over the holidays the local lines run to the timetable below. Please check before you travel!</p>',
    de: '<p>Über die Feiertage fahren die Stadtlinien nach dem folgenden Fahrplan. Bitte informieren Sie sich vor der Fahrt!</p>',
  };
  const days: Record<Language, [string, string][]> = {
    hu: [
      ['december 24.', 'szombati menetrend, 16 óra után vasárnapi'],
      ['december 25–26.', 'vasárnapi menetrend'],
      ['december 27–30.', 'tanszünetes munkanapi menetrend'],
      ['december 31.', 'szombati menetrend, éjszakai járatok reggelig'],
      ['január 1.', 'vasárnapi menetrend, az első indulás 7 óra után'],
    ],
    en: [
      ['24 December', 'Saturday timetable, Sunday timetable after 4 pm'],
      ['25–26 December', 'Sunday timetable'],
      ['27–30 December', 'school-holiday weekday timetable'],
      ['31 December', 'Saturday timetable, night lines until morning'],
      ['1 January', 'Sunday timetable, first departures after 7 am'],
    ],
    de: [
      ['24. Dezember', 'Samstagsfahrplan, ab 16 Uhr Sonntagsfahrplan'],
      ['25.–26. Dezember', 'Sonntagsfahrplan'],
      ['27.–30. Dezember', 'Ferienfahrplan an Werktagen'],
      ['31. Dezember', 'Samstagsfahrplan, Nachtlinien bis zum Morgen'],
      ['1. Januar', 'Sonntagsfahrplan, erste Abfahrten nach 7 Uhr'],
    ],
  };
  const line: Record<Language, (id: string) => string> = {
    hu: (id) =>
      `<p><b>${id}-es vonal:</b> a megszokott útvonalon közlekedik, de a járatok sűrűsége a fenti napokon a hétvégi rendhez igazodik. A Fő téri és az autóbusz-állomási megállóban a pótlólagos indulásokat külön hirdetmény jelzi.</p>`,
    en: (id) =>
      `<p><b>Line ${id}:</b> runs on its usual route, but on the days above its frequency follows the weekend pattern. Extra departures from Fő tér and the bus station are announced separately at the stops.</p>`,
    de: (id) =>
      `<p><b>Linie ${id}:</b> fährt auf dem gewohnten Linienweg, an den oben genannten Tagen jedoch im Wochenendtakt. Zusätzliche Abfahrten am Fő tér und am Busbahnhof werden an den Haltestellen gesondert angekündigt.</p>`,
  };
  const rows = days[language].map(([day, plan]) => `<tr><td>${day}</td><td>${plan}</td></tr>`).join('');
  return `${intro[language]}<table><tbody>${rows}</tbody></table>${LONG_LINES.map(line[language]).join('')}`;
}

/** Every trick a news text must not get away with: scripts, handlers, script links, frames. */
const HOSTILE_HTML = (text: string) =>
  [
    `<p>${text}</p>`,
    `<script>window.${HOSTILE_NEWS_MARKER} = 'script'</script>`,
    `<img src="x" onerror="window.${HOSTILE_NEWS_MARKER} = 'onerror'">`,
    `<p onclick="window.${HOSTILE_NEWS_MARKER} = 'onclick'" onmouseover="window.${HOSTILE_NEWS_MARKER} = 'onmouseover'">Részletek / Details</p>`,
    `<a href="javascript:window.${HOSTILE_NEWS_MARKER} = 'link'">Térkép / Map</a>`,
    `<a href="JaVaScRiPt:window.${HOSTILE_NEWS_MARKER} = 'mixed-case link'">Menetrend / Timetable</a>`,
    `<iframe src="javascript:parent.${HOSTILE_NEWS_MARKER} = 'iframe'"></iframe>`,
    `<iframe srcdoc="<script>parent.${HOSTILE_NEWS_MARKER} = 'srcdoc'</script>"></iframe>`,
    `<svg><a href="javascript:window.${HOSTILE_NEWS_MARKER} = 'svg'"><text y="20">SVG</text></a></svg>`,
    `<form action="javascript:window.${HOSTILE_NEWS_MARKER} = 'form'"><button>OK</button></form>`,
  ].join('\n');

/**
 * The three items cover different shapes of news: one with a map, two restrictions and simple
 * markup with links; one with no map, an empty restriction list and a very long text; and one
 * whose long text is the hostile HTML. The order here is the order in the answer, which is not
 * sorted by `modified`.
 */
const ITEMS: readonly NewsItem[] = [
  {
    id: 3101,
    modified: '2026-12-18 14:30:00',
    from: '2026-12-19 06:00:00',
    until: '2027-01-10 22:00:00',
    mapUrl: 'https://dorva.example/terkep/fo-ter-tereles',
    restrictions: [
      { jarat: '4', megallo: 'Fő tér' },
      { jarat: '4A', megallo: 'Fő tér' },
    ],
    text: {
      hu: {
        title: 'Terelés a Fő téren',
        kind: 'Forgalomváltozás',
        short: 'A 4-es és a 4A jelű autóbuszok a Fő tér helyett a Városházánál állnak meg.',
        long: '<p>A karácsonyi vásár miatt a <b>4</b> és a <b>4A</b> jelű autóbuszok <i>december 19-től</i> a Fő tér helyett a <a href="https://dorva.example/megallok/varoshaza">Városháza</a> megállóban állnak meg.</p><ul><li>A Fő tér megálló ideiglenesen megszűnik.</li><li>A menetidő legfeljebb 3 perccel nő.</li></ul>',
      },
      en: {
        title: 'Diversion at Fő tér',
        kind: 'Traffic change',
        short: 'Lines 4 and 4A stop at Városháza instead of Fő tér.',
        long: '<p>Because of the Christmas market, lines <b>4</b> and <b>4A</b> stop at <a href="https://dorva.example/megallok/varoshaza">Városháza</a> instead of Fő tér <i>from 19 December</i>.</p><ul><li>The Fő tér stop is closed for the time being.</li><li>Journeys take up to 3 minutes longer.</li></ul>',
      },
      de: {
        title: 'Umleitung am Fő tér',
        kind: 'Verkehrsänderung',
        short: 'Die Linien 4 und 4A halten am Városháza statt am Fő tér.',
        long: '<p>Wegen des Weihnachtsmarkts halten die Linien <b>4</b> und <b>4A</b> <i>ab dem 19. Dezember</i> an der Haltestelle <a href="https://dorva.example/megallok/varoshaza">Városháza</a> statt am Fő tér.</p><ul><li>Die Haltestelle Fő tér entfällt vorübergehend.</li><li>Die Fahrzeit verlängert sich um höchstens 3 Minuten.</li></ul>',
      },
    },
  },
  {
    id: 3102,
    modified: '2026-12-15 09:00:00',
    from: '2026-12-24 00:00:00',
    until: '2027-01-01 23:59:59',
    mapUrl: '',
    restrictions: [],
    text: {
      hu: {
        title: 'Ünnepi menetrend december 24. és január 1. között',
        kind: 'Menetrend',
        short: 'Az ünnepnapokon a helyi járatok módosított menetrend szerint közlekednek.',
        long: longTimetable('hu'),
      },
      en: {
        title: 'Holiday timetable from 24 December to 1 January',
        kind: 'Timetable',
        short: 'On public holidays the local lines run to a changed timetable.',
        long: longTimetable('en'),
      },
      de: {
        title: 'Feiertagsfahrplan vom 24. Dezember bis 1. Januar',
        kind: 'Fahrplan',
        short: 'An den Feiertagen fahren die Stadtlinien nach geändertem Fahrplan.',
        long: longTimetable('de'),
      },
    },
  },
  {
    id: 3103,
    modified: '2026-12-20 07:45:00',
    from: '2026-12-20 08:00:00',
    until: '2026-12-31 18:00:00',
    mapUrl: 'https://dorva.example/terkep/vasutallomas',
    restrictions: [{ jarat: '1', megallo: 'Vasútállomás' }],
    text: {
      hu: {
        title: 'Pótlóbusz a Vasútállomásig',
        kind: 'Pótlás',
        short: 'Útfelújítás miatt pótlóbusz jár.',
        long: HOSTILE_HTML('Útfelújítás miatt az 1-es vonalon pótlóbusz jár a Vasútállomásig.'),
      },
      en: {
        title: 'Replacement bus to Vasútállomás',
        kind: 'Replacement',
        short: 'A replacement bus runs during road works.',
        long: HOSTILE_HTML('During road works a replacement bus runs on line 1 to Vasútállomás.'),
      },
      de: {
        title: 'Ersatzbus zum Vasútállomás',
        kind: 'Ersatzverkehr',
        short: 'Wegen Straßenarbeiten fährt ein Ersatzbus.',
        long: HOSTILE_HTML('Wegen Straßenarbeiten fährt auf der Linie 1 ein Ersatzbus zum Vasútállomás.'),
      },
    },
  },
];

/**
 * The property names are the ones clients read, so they must not be translated or tidied. Only the
 * four text fields depend on the language. `korlatozasok` is the stored array itself, not a copy,
 * so a caller that changed it would change later answers too.
 */
function newsObject(item: NewsItem, language: Language) {
  const text = item.text[language];
  return {
    id_forgalmi_hir: item.id,
    cim: text.title,
    hir_tipusa: text.kind,
    rovid_tartalom: text.short,
    hosszu_tartalom: text.long,
    terkep_url: item.mapUrl,
    modositas_idopontja: item.modified,
    ervenyesseg_kezdete: item.from,
    ervenyesseg_vege: item.until,
    korlatozasok: item.restrictions,
  };
}

/** The news list, or the one item asked for by id ([] when there is none), in the form's language. */
export function newsAnswer(languageField: string | null, idField: string | null): { forgalmi_hirek: unknown[] } {
  // The match is exact: `en` and `de` are taken, while a missing field, `EN` or an unknown code
  // gives Hungarian.
  const language: Language = languageField === 'en' || languageField === 'de' ? languageField : 'hu';
  // The text `null` counts as no id, because a form field can carry a script's null only as that
  // word.
  if (idField === null || idField === 'null') return { forgalmi_hirek: ITEMS.map((i) => newsObject(i, language)) };
  // Comparing as text keeps loose number forms out: `3101` finds the first item, but `03101`,
  // `3101.0` and an empty id find nothing.
  const item = ITEMS.find((i) => String(i.id) === idField);
  return { forgalmi_hirek: item ? [newsObject(item, language)] : [] };
}

/** POST /demo/operator/mobilapp/analyzer.php with the seven news fields. */
export function createOperatorNewsRoutes(): RouteHandler {
  return {
    handle(req, res, url, origin) {
      // Returning false leaves the response untouched, so another handler can still take the
      // request. Every check that may end this way has to come before the body is read.
      if (url.pathname !== NEWS_PATH || req.method !== 'POST') return false;
      const names = demoDeploymentSettings(origin).operator.newsFields;
      // Five names come from the settings for this origin, while `V` and `submit` are fixed. The
      // length estimate and the check of the arrived form both use this list, so they cannot drift
      // apart.
      const fieldNames = [names.language, names.id, names.third, names.fourth, 'V', names.sixth, 'submit'];
      // The body has not arrived yet when the server asks, so its declared length decides: the
      // seven field names alone outgrow the cancelled-trip request's single field.
      const shortest = fieldNames.reduce((n, name) => n + encodeURIComponent(name).length + 1, fieldNames.length - 1);
      // A request without the header gives NaN, which the safe-integer test turns down, so a
      // chunked body is not taken here. The minimum counts an equals sign for each name and six
      // ampersands, with all values empty: `submit` adds 6 + 1 = 7.
      const length = Number(req.headers['content-length']);
      if (!Number.isSafeInteger(length) || length < shortest) return false;
      readBody(req, MAX_BODY)
        .then((text) => {
          // An undefined text is answered as a body over `MAX_BODY`; an empty body is a string and
          // goes on to the field check.
          if (text === undefined) return send(res, 413, 'text/plain; charset=utf-8', 'body too large\n');
          const form = new URLSearchParams(text);
          // Only presence counts, so empty values pass. By now the request has been claimed, so a
          // long body of another kind gets a 400 instead of going to the next handler.
          if (!fieldNames.every((name) => form.has(name))) {
            return send(res, 400, 'text/plain; charset=utf-8', 'not a news request\n');
          }
          // The operator's server starts its JSON with a byte-order mark; so does the demo.
          const json = `\uFEFF${JSON.stringify(newsAnswer(form.get(names.language), form.get(names.id)))}`;
          // `JSON.parse` rejects text that still begins with the mark, so a client has to drop it
          // first, as a UTF-8 `TextDecoder` does by default.
          send(res, 200, 'application/json; charset=utf-8', json);
        })
        .catch(() => {
          // Once the headers are out, the status can no longer change, so cutting the connection
          // is the only way left to show the failure.
          if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'demo: news failed\n');
          else res.destroy();
        });
      // Runs before the body has been read. It claims the request, so every later outcome must be
      // answered in the promise chain above.
      return true;
    },
  };
}
