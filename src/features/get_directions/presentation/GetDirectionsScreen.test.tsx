// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { onToast } from '@/platform/toast';
import { type FullRouteStepsRequest, GetDirectionsRepository } from '../data/GetDirectionsRepository';
import type { RouteStep } from '../data/RouteStep';
import { DirectionsInteractor } from '../domain/DirectionsInteractor';
import { rideStep } from '../testing/routeSteps';
import { DirectionsBloc } from './DirectionsBloc';
import { GetDirectionsScreen, type PlannerPorts } from './GetDirectionsScreen';
import type { SearchResult } from './SearchResult';

/**
 * Tests pass this very object around: the default addressOf port recognises it by identity, so a
 * copy with equal numbers would get the "Address at 47.093" text instead. It is also the check
 * point, which puts the device itself inside the planning area.
 */
const HERE: LatLng = { lat: 47.093, lng: 17.911 };
const PRESSED: LatLng = { lat: 47.1, lng: 17.92 };
/**
 * The one end in these tests that carries a place id; device positions and map picks have an empty
 * one, which the planner sends on as null.
 */
const MUSEUM: SearchResult = {
  description: 'Dorva, Vár u. 3, 8200 Magyarország',
  placeId: 'demo-place-varmuzeum',
  location: { lat: 47.095, lng: 17.905 },
};

/**
 * Stands in at the repository only, so the tests run the real interactor, bloc and screen down to
 * the request.
 */
class RecordingPlans extends GetDirectionsRepository {
  readonly requests: FullRouteStepsRequest[] = [];
  /**
   * Replaced by single tests to steer the outcome: one route opens the plan list, an empty list
   * means nothing was found, and a rejection ends in the bloc's error state.
   */
  answer: () => Promise<RouteStep[][]> = async () => [[rideStep()]];
  override getFullRouteSteps(request: FullRouteStepsRequest): Promise<RouteStep[][]> {
    // Recorded before the answer is made, so pending and failing requests count too.
    this.requests.push(request);
    return this.answer();
  }
}

let plans: RecordingPlans;
let messages: string[];
let stopToasts: () => void;

beforeEach(() => {
  plans = new RecordingPlans();
  messages = [];
  // Toasts and snack bars both land here, so one list shows whatever the user was told, in order.
  stopToasts = onToast((m) => messages.push(m.text));
  // The planner logs failed lookups and failed plans with console.debug; silencing it keeps
  // expected failures out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  stopToasts();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * By default every port succeeds: device at HERE, online, search finds MUSEUM, picker gives
 * PRESSED. The overrides are spread last, so a test names only what differs.
 */
function ports(overrides: Partial<PlannerPorts> = {}): PlannerPorts {
  return {
    currentPosition: async () => HERE,
    addressOf: async (p) => (p === HERE ? 'Fő tér 1, Dorva' : `Address at ${p.lat}`),
    // The empty country must leave no trace in the address text: these parts become "Fő tér 1,
    // Dorva, 8200".
    placemarkOf: async () => ({
      name: '1',
      thoroughfare: 'Fő tér',
      street: 'Fő tér 1',
      locality: 'Dorva',
      postalCode: '8200',
      country: '',
    }),
    isConnected: async () => true,
    reloadSettings: async () => {},
    openSearch: async () => MUSEUM,
    openPicker: async () => PRESSED,
    openPlanList: vi.fn(),
    // A dismissed time selection, so the planned time stays what now() gave at opening.
    chooseTime: async () => null,
    checkPoint: HERE,
    // Months count from zero, so 11 is December: 21 December 2026, 8:00 local time.
    now: () => new Date(2026, 11, 21, 8, 0),
    ...overrides,
  };
}

/**
 * Rendering inside an async act lets the opening origin lookup settle, so the origin already shows
 * the device address on return, unless a test holds currentPosition back.
 */
async function renderPlanner(p: PlannerPorts, destination?: { location: LatLng; name: string }) {
  const bloc = new DirectionsBloc(new DirectionsInteractor(plans));
  await act(async () => {
    render(
      <GetDirectionsScreen
        bloc={bloc}
        ports={p}
        destinationLocation={destination?.location}
        destinationName={destination?.name}
      />,
    );
  });
  const field = (which: 'origin' | 'destination') => screen.getByTestId(`planner-${which}-field`);
  // The async act also flushes the connection check and the answer. With a held answer it returns
  // while planning is still under way.
  const tapPlan = () =>
    act(async () => {
      fireEvent.click(screen.getByTestId('planner-plan'));
    });
  // Both rows use the same button labels, so the search is limited to one row.
  const inRow = (which: 'origin' | 'destination', name: string) =>
    act(async () => {
      const row = screen.getByTestId(`planner-${which}`);
      fireEvent.click(row.querySelector(`[aria-label="${name}"]`) as HTMLElement);
    });
  return { bloc, field, tapPlan, inRow };
}

describe('journey planner', () => {
  it('shows the pressed point as destination at once, before the device position is known', async () => {
    // Holds the device position back: the promise's resolver is caught here, and calling arrive
    // later plays the moment the position is found.
    let arrive: (p: LatLng) => void = () => {};
    const p = ports({ currentPosition: () => new Promise((resolve) => (arrive = resolve)) });
    const { field } = await renderPlanner(p, { location: PRESSED, name: 'Kossuth utca 4, Dorva' });
    expect(field('destination').textContent).toBe('Kossuth utca 4, Dorva');
    expect(field('origin').textContent).toBe('Honnan...');
    await act(async () => arrive(HERE));
    expect(field('origin').textContent).toBe('Fő tér 1, Dorva');
  });

  it('plans from a searched origin by its place id, to the pressed point by its position', async () => {
    const p = ports();
    const { field, tapPlan } = await renderPlanner(p, { location: PRESSED, name: 'Kossuth utca 4' });
    await act(async () => {
      fireEvent.click(field('origin'));
    });
    expect(field('origin').textContent).toBe(MUSEUM.description);
    await tapPlan();
    expect(plans.requests).toHaveLength(1);
    // The pressed point was given without a place id, so the planner's empty string arrives as
    // null. Fields not listed, such as the time, are not compared.
    expect(plans.requests[0]).toMatchObject({
      origin: MUSEUM.location,
      originPlaceId: 'demo-place-varmuzeum',
      destination: PRESSED,
      destinationPlaceId: null,
      isDeparture: true,
      language: 'hu',
    });
    expect(p.openPlanList).toHaveBeenCalledWith(new Date(2026, 11, 21, 8, 0));
  });

  it('loads the settings file again before each place search, even when offline', async () => {
    const calls: string[] = [];
    let online = true;
    const p = ports({
      reloadSettings: async () => void calls.push('reload'),
      isConnected: async () => {
        calls.push('connectivity');
        return online;
      },
      openSearch: async () => {
        calls.push('search');
        return MUSEUM;
      },
    });
    const { field } = await renderPlanner(p);
    // Empties the same array the ports push to, so only the two taps below are counted.
    calls.length = 0;
    await act(async () => fireEvent.click(field('origin')));
    // The port reads this variable at each call, so the second tap finds no connection and its
    // calls end before "search".
    online = false;
    await act(async () => fireEvent.click(field('destination')));
    expect(calls).toEqual(['reload', 'connectivity', 'search', 'reload', 'connectivity']);
  });

  it('opens one place search for a double tap on a field', async () => {
    const openSearch = vi.fn(async () => MUSEUM);
    const { field } = await renderPlanner(ports({ openSearch }));
    // Both clicks fall in one act, so the second comes while the first still waits for settings
    // and connectivity; whileOpening then gives undefined and that tap ends.
    await act(async () => {
      fireEvent.click(field('origin'));
      fireEvent.click(field('origin'));
    });
    expect(openSearch).toHaveBeenCalledOnce();
  });

  it('lets the origin’s my-location button change only the origin', async () => {
    const { field, inRow } = await renderPlanner(ports());
    await act(async () => {
      fireEvent.click(field('destination'));
    });
    await inRow('origin', 'Saját hely');
    expect(field('origin').textContent).toBe('Fő tér 1, Dorva');
    expect(field('destination').textContent).toBe(MUSEUM.description);
  });

  it('writes the destination’s own position as the parts the geocoder knows', async () => {
    const { field, inRow } = await renderPlanner(ports());
    // Unlike the origin, which uses addressOf, this button builds its text from the placemark,
    // hence the postal code at the end.
    await inRow('destination', 'Saját hely');
    expect(field('destination').textContent).toBe('Fő tér 1, Dorva, 8200');
  });

  it('swaps the ends whole and asks for an arrival time when toggled', async () => {
    const { field, tapPlan } = await renderPlanner(ports());
    await act(async () => {
      fireEvent.click(field('destination'));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Csere' }));
      fireEvent.click(screen.getByTestId('planner-toggle'));
    });
    expect(screen.getByTestId('planner-toggle').textContent).toBe('Érkezés ekkor:');
    await tapPlan();
    // Place id and position travelled with the text: the searched museum is now the origin, and
    // the device position, which has no place id, the destination.
    expect(plans.requests[0]).toMatchObject({
      origin: MUSEUM.location,
      originPlaceId: MUSEUM.placeId,
      destination: HERE,
      destinationPlaceId: null,
      isDeparture: false,
    });
  });

  // The second case lies 0.407 degrees of latitude north of the check point, about 45 km, on the
  // same longitude. Connectivity is checked first and passes here, so the message comes from the
  // check of the ends.
  it.each([
    ['an empty destination', undefined, 'A mezők kitöltése kötelező'],
    [
      'a destination outside the area',
      { location: { lat: 47.5, lng: 17.911 }, name: 'Far away' },
      'The origin/destination is outside of the area.',
    ],
  ])('refuses %s without asking', async (_, destination, message) => {
    const { tapPlan } = await renderPlanner(ports(), destination);
    await tapPlan();
    expect(plans.requests).toHaveLength(0);
    expect(messages).toEqual([message]);
  });

  it('says so when there is no connection', async () => {
    // Both ends are filled and in the area, so only the connection can stop this plan.
    const { tapPlan } = await renderPlanner(ports({ isConnected: async () => false }), {
      location: PRESSED,
      name: 'X',
    });
    await tapPlan();
    expect(plans.requests).toHaveLength(0);
    expect(messages).toEqual(['Nincs kapcsolat']);
  });

  it('keeps the plan button disabled while a request runs, and reports a failed one', async () => {
    // Catches the reject function of the pending request, so the test decides when it fails.
    let fail: (e: Error) => void = () => {};
    plans.answer = () => new Promise((_, reject) => (fail = reject));
    const p = ports();
    const { tapPlan } = await renderPlanner(p, { location: PRESSED, name: 'X' });
    await tapPlan();
    const button = screen.getByTestId('planner-plan') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The button is disabled by now, so this click must not send a second request.
    await tapPlan();
    expect(plans.requests).toHaveLength(1);
    // The bloc turns the rejection into its error state; the user sees a fixed text, while the
    // error's own message goes only to the log.
    await act(async () => fail(new Error('Failed to fetch full route steps')));
    expect(button.disabled).toBe(false);
    expect(messages).toEqual(['Az útvonaltervezés nem sikerült, próbálja újra']);
    expect(p.openPlanList).not.toHaveBeenCalled();
  });

  it('says when no plan was found', async () => {
    // An empty list is a loaded state, not an error, so it has its own message and the plan list
    // stays closed.
    plans.answer = async () => [];
    const p = ports();
    const { tapPlan } = await renderPlanner(p, { location: PRESSED, name: 'X' });
    await tapPlan();
    expect(messages).toEqual(['A következő órára nem találtunk útvonaltervet']);
    expect(p.openPlanList).not.toHaveBeenCalled();
  });

  // The opening origin lookup takes turn 1, the map pick turn 2 and the search turn 3. The search
  // sets the destination's shown turn to 3, so the pick's late address fails the test 2 > 3 and is
  // dropped.
  it('keeps the newer choice when an older lookup answers late', async () => {
    let lateAddress: (text: string) => void = () => {};
    const p = ports({
      // Only the picked point's address is held back; the origin's lookup answers at once.
      addressOf: (position) =>
        position === PRESSED ? new Promise((resolve) => (lateAddress = resolve)) : Promise.resolve('Fő tér 1, Dorva'),
    });
    const { field, inRow } = await renderPlanner(p);
    await inRow('destination', 'Kiválasztás a térképen');
    await act(async () => {
      fireEvent.click(field('destination'));
    });
    await act(async () => lateAddress('Picked late'));
    expect(field('destination').textContent).toBe(MUSEUM.description);
  });

  // A cancelled lookup takes turn 2 but gives null, so the origin's shown turn stays 0 and the
  // opening lookup, turn 1, may still fill it.
  it.each([
    ['a place search left with back', { openSearch: async () => null }, 'field'],
    ['a map pick left with back', { openPicker: async () => null }, 'Kiválasztás a térképen'],
  ] as const)('still fills the origin from the device after %s', async (_, override, control) => {
    let arrive: (p: LatLng) => void = () => {};
    const p = ports({ currentPosition: () => new Promise((resolve) => (arrive = resolve)), ...override });
    const { field, inRow } = await renderPlanner(p);
    // "field" stands for the text field itself, which opens the search; other values are button
    // labels within the row.
    if (control === 'field') {
      await act(async () => {
        fireEvent.click(field('origin'));
      });
    } else await inRow('origin', control);
    await act(async () => arrive(HERE));
    expect(field('origin').textContent).toBe('Fő tér 1, Dorva');
  });
});
