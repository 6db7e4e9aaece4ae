// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { LocationService } from '@/features/core/data/services/LocationService';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import { Observable } from '@/platform/observable';
import type { PoiRepository } from '../data/PoiRepository';
import { PoiInteractor } from '../domain/PoiInteractor';
import { testPoi } from '../testing/testPoi';
import { POIListWidget } from './POIListWidget';
import { PoiBloc } from './PoiBloc';

afterEach(cleanup);

/**
 * Exactly the position of point 2, and all three points share its longitude, so the distances
 * below come from latitude alone.
 */
const CENTRE = { lat: 47.093, lng: 17.911 };
/**
 * Listed out of distance order on purpose. The first name holds a backslash followed by the letter
 * n, two characters rather than a real line break.
 */
const POIS = [
  testPoi(1, 'Vasútállomás\\npénztár', 47.1, 17.911),
  testPoi(2, 'Fő tér', 47.093, 17.911, 9),
  testPoi(3, 'Piac', 47.095, 17.911, 2),
];

/**
 * Only the repository is replaced; the real bloc and interactor run. `answer` is called anew for
 * each load, so it may behave differently the second time.
 */
function blocAnswering(answer: () => Promise<Poi[]>): PoiBloc {
  const repository: PoiRepository = { getAllPois: answer };
  return new PoiBloc(new PoiInteractor(repository));
}

/**
 * The map centre starts out null, so the first order comes from `initialLocation`. The async `act`
 * lets the load finish before the helper returns.
 */
async function renderList(bloc: PoiBloc, openPopup = vi.fn()) {
  const center = new Observable<LatLng | null>(null);
  const locationService = new LocationService();
  await act(async () => {
    render(
      <POIListWidget
        bloc={bloc}
        onPoiSelected={() => {}}
        initialLocation={CENTRE}
        center={center}
        locationService={locationService}
        openPopup={openPopup}
      />,
    );
  });
  // A function rather than a value, so each call reads the rows as they stand after the latest
  // change.
  const rows = () =>
    screen
      .getAllByTestId('poi-row')
      .map((row) => [row.dataset.poiId, row.querySelector('.poi-row-distance')?.textContent]);
  return { center, locationService, rows, openPopup };
}

describe('point-of-interest list', () => {
  it('orders by distance from the service-area centre, then from each new map centre', async () => {
    const { center, rows } = await renderList(blocAnswering(async () => POIS));
    // Point 3 is 0.002 degrees of latitude away, about 223 m, and point 1 is 0.007 degrees away,
    // about 779 m.
    expect(rows()).toEqual([
      ['2', '0 m'],
      ['3', '223 m'],
      ['1', '779 m'],
    ]);
    await act(async () => {
      center.value = { lat: 47.1, lng: 17.911 };
    });
    // From 47.1, point 1 is at distance 0, point 3 is 0.005 degrees away and point 2 is 0.007, so
    // the order changes without another load.
    expect(rows().map(([id]) => id)).toEqual(['1', '3', '2']);
    // An emptied centre keeps the last reference.
    await act(async () => {
      center.value = null;
    });
    expect(rows().map(([id]) => id)).toEqual(['1', '3', '2']);
  });

  it('shows a name with a line break on two lines', async () => {
    await renderList(blocAnswering(async () => POIS));
    expect(screen.getByText(/Vasútállomás/).textContent).toBe('Vasútállomás\npénztár');
  });

  it('flies the map to a tapped point and opens its pop-up', async () => {
    const { locationService, openPopup } = await renderList(blocAnswering(async () => POIS));
    // The third row is the farthest point, id 1, which is the first entry of `POIS`; an index
    // taken from the unsorted list would pick the wrong one.
    fireEvent.click(screen.getAllByTestId('poi-row')[2] as HTMLElement);
    expect(locationService.poiLocation.value).toEqual({ lat: 47.1, lng: 17.911 });
    expect(openPopup).toHaveBeenCalledWith(POIS[0]);
  });

  it('shows a message instead of an endless spinner when the list fails, and tries again', async () => {
    // Read by the closure on each load, so clearing it lets the same bloc succeed on the retry.
    let fail = true;
    const bloc = blocAnswering(async () => {
      if (fail) throw new Error('disk I/O error');
      return POIS;
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await renderList(bloc);
    expect(screen.getByTestId('poi-list-error')).toBeTruthy();
    fail = false;
    await act(async () => {
      // The retry button is the only button in the error view, which is why a lookup by role alone
      // is enough.
      fireEvent.click(screen.getByRole('button'));
    });
    expect(screen.getAllByTestId('poi-row')).toHaveLength(3);
  });
});
