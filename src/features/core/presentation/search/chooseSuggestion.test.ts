/*
 * Checks what choosing a suggestion does and in which order. Every dependency writes a short entry
 * to one list, so a single comparison covers the steps taken, their order and the steps left out.
 * The table varies three things: whether the page is still shown, which points are stored at the
 * spot, and whether the recent searches refuse the text.
 */
import { describe, expect, it } from 'vitest';
import { LocationService } from '@/features/core/data/services/LocationService';
import { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import { RoutePrediction } from '@/features/core/domain/shared_models/RoutePrediction';
import { chooseSuggestion } from './chooseSuggestion';

const AT = { lat: 47.1, lng: 17.9 };
const STOP = new CombinedPrediction('Szőlő utca', AT, null, 'stop');
const POI = new CombinedPrediction('Jegypénztár', AT, null, 'poi');
const ROUTE = new RoutePrediction('Körjárat', 'E16E37', '12');
/**
 * The only point at its spot, so it opens whether its name matches or the fallback to the first
 * one applies.
 */
const FOUND = { poiNev: 'Jegypénztár' } as Poi;
// Two points at one spot, names as stored (one character per byte).
const OFFICE = { poiNev: encodeFeedText('Autóbusz-állomás jegypénztár') } as Poi;
/**
 * Suggestions carry readable text while these names are encoded, so the chooser must decode before
 * comparing. As the second of the pair, this one can open only through a real match; the fallback
 * would give `OFFICE`.
 */
const MACHINE = { poiNev: encodeFeedText('Jegyautomata – Autóbusz-állomás') } as Poi;

async function choose(suggestion: CombinedPrediction, { shown = true, pois = [FOUND], refused = false } = {}) {
  const done: string[] = [];
  // The real service, so an entry appears when a location is set. The expected lists have none for
  // the starting values.
  const locationService = new LocationService();
  locationService.stopLocation.subscribe((p) => done.push(`stop ${p?.lat}`));
  locationService.poiLocation.subscribe((p) => done.push(`poi ${p?.lat}`));
  await chooseSuggestion(suggestion, {
    locationService,
    poisAt: async () => pois,
    cacheSearch: async (text) => {
      // Thrown inside an async function, so the chooser sees a rejected promise. The `cache` entry
      // is then missing, but the steps after it must still follow.
      if (refused) throw new Error('QuotaExceededError');
      done.push(`cache ${text}`);
    },
    // Fixed for the whole run: with false the page counts as gone from the start. The map still
    // flies and the text is still recorded, as neither step needs the page.
    isShown: () => shown,
    close: () => void done.push('close'),
    // Logs the name as stored, which is why the expected entries use `poiNev` of the encoded
    // points and not the suggestion's text.
    showPoi: (poi) => void done.push(`popup ${poi.poiNev}`),
    openRoute: (id, color) => void done.push(`route ${id} ${color}`),
  });
  return done;
}

describe('chooseSuggestion', () => {
  it.each([
    ['a stop flies there, is recorded and closes the page', STOP, {}, ['stop 47.1', 'cache Szőlő utca', 'close']],
    [
      'a point of interest flies there and opens its pop-up after the page',
      POI,
      {},
      ['poi 47.1', 'cache Jegypénztár', 'close', 'popup Jegypénztár'],
    ],
    [
      'a point of interest none is stored at still flies and closes',
      POI,
      { pois: [] },
      ['poi 47.1', 'cache Jegypénztár', 'close'],
    ],
    [
      'of two points at one spot, the chosen one opens',
      new CombinedPrediction('Jegyautomata – Autóbusz-állomás', AT, null, 'poi'),
      { pois: [OFFICE, MACHINE] },
      ['poi 47.1', 'cache Jegyautomata – Autóbusz-állomás', 'close', `popup ${MACHINE.poiNev}`],
    ],
    [
      'a point whose name matches none at its spot opens the first there',
      new CombinedPrediction('Régi pénztár', AT, null, 'poi'),
      { pois: [OFFICE, MACHINE] },
      ['poi 47.1', 'cache Régi pénztár', 'close', `popup ${OFFICE.poiNev}`],
    ],
    ['a route opens its sheet over the page and is not recorded', ROUTE, {}, ['route 12 E16E37']],
    ['a page closed meanwhile is not closed again', STOP, { shown: false }, ['stop 47.1', 'cache Szőlő utca']],
    ['nor does it open a pop-up', POI, { shown: false }, ['poi 47.1', 'cache Jegypénztár']],
    ['nor a route sheet', ROUTE, { shown: false }, []],
    ['a stop the recent searches cannot take still closes the page', STOP, { refused: true }, ['stop 47.1', 'close']],
    [
      'nor does a point of interest lose its pop-up',
      POI,
      { refused: true },
      ['poi 47.1', 'close', 'popup Jegypénztár'],
    ],
  ])('%s', async (_name, suggestion, options, expected) => {
    // Compares the whole list, so an extra step fails a row just as a missing or misplaced one
    // does.
    expect(await choose(suggestion, options)).toEqual(expected);
  });
});
