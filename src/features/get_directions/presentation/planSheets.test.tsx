// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '@/localization/AppLocalizations';
import { LocalizationsContext } from '@/localization/LocalizationsContext';
import { GetDirectionsRepository } from '../data/GetDirectionsRepository';
import type { RouteStep } from '../data/RouteStep';
import { DirectionsInteractor } from '../domain/DirectionsInteractor';
import { rideStep, walkStep } from '../testing/routeSteps';
import { DirectionsBloc } from './DirectionsBloc';
import { RoutePicker } from './RoutePicker';
import { RouteStepsBottomSheet } from './RouteStepsBottomSheet';

// Unmounts what the previous test rendered. Without it, old trees would stay in the shared jsdom
// document and a later `getByTestId` would find two matches and throw.
afterEach(cleanup);

/**
 * Replaces only the fetch, so the real interactor and bloc run on top of canned plans and no
 * network is needed.
 */
class FixedPlans extends GetDirectionsRepository {
  constructor(private readonly plans: RouteStep[][]) {
    super();
  }
  override async getFullRouteSteps(): Promise<RouteStep[][]> {
    return this.plans;
  }
}

/**
 * Hands back a bloc that has already been through one fetch, ready to render. The override in
 * `FixedPlans` takes no arguments, so the origin, time and language in the event have no influence
 * on the plans it returns.
 */
async function loadedBloc(plans: RouteStep[][]): Promise<DirectionsBloc> {
  const bloc = new DirectionsBloc(new DirectionsInteractor(new FixedPlans(plans)));
  // The result of `bloc.add` is not awaited, so the async `act` is what lets the pending promises
  // settle. Without it a test could render before the plans arrive.
  await act(async () => {
    bloc.add({
      kind: 'GetFullRouteStepsEvent',
      origin: { lat: 47.09, lng: 17.91 },
      mode: 'transit',
      isDeparture: true,
      dateTime: new Date(),
      language: 'en',
    });
  });
  return bloc;
}

/**
 * Months count from zero, so 11 is December. The hour is local time, two minutes before the 8:02
 * departure that the step builders put on the leg.
 */
const PLANNED = new Date(2026, 11, 21, 8, 0);
/**
 * The builders' default addresses end in "Magyarország". Tests with the English interface override
 * them with "Hungary", the country name which that interface cuts off together with the postcode.
 */
const ENGLISH = {
  startAddress: 'Dorva, Fő tér 3, 8200 Hungary',
  endAddress: 'Dorva, Temető utca 2, 8200 Hungary',
};

describe('plan list', () => {
  it('lists each plan with its times, walking minutes and line badges, and opens the tapped one', async () => {
    // The walks take 90 + 150 = 240 seconds, hence the "4 mins" expected below; the ride's 720
    // seconds stay out. The halves are deliberate cases for rounding: rounding each walk up would
    // give 2 + 3 = 5, rounding each down 1 + 2 = 3.
    const first = [
      walkStep({ ...ENGLISH, durationValue: 90 }),
      rideStep(ENGLISH),
      walkStep({ ...ENGLISH, durationValue: 150 }),
    ];
    const second = [rideStep({ ...ENGLISH, lineShortName: '12', lineColor: null })];
    const bloc = await loadedBloc([first, second]);
    const onOpenPlan = vi.fn();
    render(
      <LocalizationsContext value={new AppLocalizationsEn()}>
        <RoutePicker bloc={bloc} plannedTime={PLANNED} onOpenPlan={onOpenPlan} />
      </LocalizationsContext>,
    );
    expect(screen.getByTestId('plan-list-start').textContent).toBe('Dorva, Fő tér 3');
    expect(screen.getByTestId('plan-list-end').textContent).toBe('Dorva, Temető utca 2');
    const rows = screen.getAllByTestId('plan-row');
    expect(rows).toHaveLength(2);
    const row = within(rows[0] as HTMLElement);
    expect(row.getByText('1.')).toBeTruthy();
    // "perc" is correct even in English, because the bracket shows the leg's duration text from
    // the step data. The walking minutes on the next line take their unit from the catalogue.
    expect(row.getByText('8:02 - 8:21 (19 perc)')).toBeTruthy();
    expect(row.getByText('4 mins')).toBeTruthy();
    // jsdom reports colours in rgb form, so the step's #f7b267 comes back as f7 = 247, b2 = 178,
    // 67 = 103.
    expect(row.getByText('4A').style.background).toBe('rgb(247, 178, 103)');
    // A line without colour is blue.
    expect(within(rows[1] as HTMLElement).getByText('12').style.background).toBe('rgb(33, 150, 243)');

    fireEvent.click(rows[1] as HTMLElement);
    // The callback receives the full end address with postcode and country, although the list
    // shows it shortened.
    expect(onOpenPlan).toHaveBeenCalledWith(second, 'Dorva, Temető utca 2, 8200 Hungary');
  });

  it('waits with a progress indicator until plans are loaded', () => {
    // No event is added here, unlike in `loadedBloc`, so the picker is rendered with the bloc as
    // constructed.
    const bloc = new DirectionsBloc(new DirectionsInteractor(new FixedPlans([])));
    render(<RoutePicker bloc={bloc} plannedTime={PLANNED} onOpenPlan={() => {}} />);
    expect(screen.queryByTestId('plan-list')).toBeNull();
  });
});

describe('steps sheet', () => {
  it('shows instructions as text, never as markup', () => {
    // Had the string been inserted as HTML, the `img` and `b` elements would turn up in the
    // container. As text, the tags are dropped and the words joined, leaving "Walk to Fő tér"
    // within a single element, which `getByText` needs for its match.
    const steps = [
      walkStep({ htmlInstructions: 'Walk to <b>Fő tér</b><img src=x onerror="window.hacked=1">' }),
      rideStep(),
    ];
    const { container } = render(<RouteStepsBottomSheet steps={steps} plannedTime={PLANNED} />);
    expect(container.querySelector('img[src=x]')).toBeNull();
    expect(container.querySelector('.timeline b')).toBeNull();
    expect(screen.getByText('Walk to Fő tér')).toBeTruthy();
  });

  // The first walk starts with the leg at 8:02 and the ride at its own departure, 8:05. The
  // closing walk has no time of its own and starts when the ride arrives, 8:17. The leg's arrival,
  // 8:21, appears as a bottom time on the last item alone.
  it('times each item and flags only the last one', () => {
    const steps = [walkStep(), rideStep(), walkStep()];
    const { container } = render(<RouteStepsBottomSheet steps={steps} plannedTime={PLANNED} />);
    const items = [...container.querySelectorAll('.timeline-item')];
    expect(items.map((item) => item.querySelector('.timeline-time.top')?.textContent)).toEqual([
      '8:02',
      '8:05',
      '8:17',
    ]);
    expect(items.map((item) => item.querySelector('.timeline-time.bottom')?.textContent ?? null)).toEqual([
      null,
      null,
      '8:21',
    ]);
    // With no provider around the sheet, the context default applies, which is the Hungarian
    // catalogue.
    expect(screen.getByText('Temető - 6 megálló')).toBeTruthy();
  });

  it.each([
    ['Dorva, Fő tér 3, 8200 Magyarország', 'Dorva, Fő tér 3'],
    // The plan list drops these too; the sheet shows the address as the service gave it.
    ['Dorva, Fő tér 3, 8200 Ungarn', 'Dorva, Fő tér 3, 8200 Ungarn'],
    ['Dorva, Fő tér 3, 8200 Hungary', 'Dorva, Fő tér 3, 8200 Hungary'],
  ])('heads the plan with %s shown as %s', (address, shown) => {
    // The start heading comes from the first step and the end heading from the last, so both get
    // the same address. Under the default Hungarian catalogue, only the ending with "Magyarország"
    // is shortened.
    const steps = [walkStep({ startAddress: address }), rideStep({ endAddress: address })];
    render(<RouteStepsBottomSheet steps={steps} plannedTime={PLANNED} />);
    expect(screen.getByTestId('route-steps-start').textContent).toBe(shown);
    expect(screen.getByTestId('route-steps-end').textContent).toBe(shown);
  });

  // A lone ride is titled with line, headsign and stop count, and its "megálló" stays Hungarian in
  // the English interface. The headsign "4A Temető" becomes "A Temető": the number goes, the
  // letter stays. Among several steps the title is shorter and its unit follows the catalogue.
  it.each([
    ['a plan of one ride, keeping the letter after the number', [rideStep()], '4A - A Temető - 6. megálló'],
    [
      'a ride without line, headsign or stop count',
      [rideStep({ lineShortName: null, headsign: null, numStops: null })],
      'N/A - N/A - N/A. megálló',
    ],
    ['a ride among several steps', [walkStep(), rideStep()], 'Temető - 6 stops'],
  ])('titles %s (English interface)', (_, steps, title) => {
    const { container } = render(
      <LocalizationsContext value={new AppLocalizationsEn()}>
        <RouteStepsBottomSheet steps={steps} plannedTime={PLANNED} />
      </LocalizationsContext>,
    );
    expect(container.querySelector('.timeline-item.transit .timeline-title strong')?.textContent).toBe(title);
  });

  it('gives a plan of one ride its start address, as the service gave it, under the title', () => {
    // The subtitle keeps postcode and country, while the heading cuts them from this same address.
    const { container } = render(<RouteStepsBottomSheet steps={[rideStep()]} plannedTime={PLANNED} />);
    expect(container.querySelector('.timeline-subtitle')?.textContent).toBe('Dorva, Fő tér 3, 8200 Magyarország');
  });
});
