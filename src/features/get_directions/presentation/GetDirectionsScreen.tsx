import { useEffect, useRef, useState } from 'react';
import planningA from '@/assets/markers/planning_A.svg';
import planningB from '@/assets/markers/planning_B.svg';
import planningAInactive from '@/assets/planning/planning_A_inactive.svg';
import planningBInactive from '@/assets/planning/planning_B_inactive.svg';
import type { LatLng } from '@/features/core/data/services/Deployment';
import type { Placemark } from '@/features/core/data/services/ReverseGeocoder';
import {
  CalendarIcon,
  ClearIcon,
  MapPickIcon,
  MyLocationIcon,
  SwapIcon,
} from '@/features/core/presentation/shared/lineIcons';
import { PLANNER_TEXTS } from '@/localization/plannerTexts';
import { useAppLocalizations, useTexts } from '@/localization/useTexts';
import { awaitAnswer } from '@/platform/bloc';
import { showSnackBar, showToast } from '@/platform/toast';
import { whileOpening } from '@/platform/ui/whileOpening';
import type { DirectionsBloc, DirectionsState } from './DirectionsBloc';
import { checkPlanRequest, EMPTY_END, type PlanEnd, placemarkAddress, swapEnds } from './planRequestRules';
import { plannedTimeText } from './planRules';
import type { SearchResult } from './SearchResult';
import './planner.css';

// The planner's messages float above its half-height sheet.
const FLOATING = { floating: true };

/** What the planner needs from the platform and from the pages it opens. */
export interface PlannerPorts {
  currentPosition(): Promise<LatLng>;
  /** The address text of a position, as the map's long press shows it. */
  addressOf(position: LatLng): Promise<string>;
  /** The first placemark at a position, or null when none is known. */
  placemarkOf(position: LatLng): Promise<Placemark | null>;
  isConnected(): Promise<boolean>;
  /** Loads the settings file again: the place search reads the Google key as it stands now. */
  reloadSettings(): Promise<void>;
  /** The place search page; null when the user went back. */
  openSearch(): Promise<SearchResult | null>;
  /** The location picker page; null when the user went back. */
  openPicker(): Promise<LatLng | null>;
  /** Opens the plan list over the planner (plans were found). */
  openPlanList(plannedTime: Date): void;
  /** Opens the date and time selection; null when dismissed. */
  chooseTime(): Promise<Date | null>;
  readonly checkPoint: LatLng;
  now(): Date;
}

export interface GetDirectionsScreenProps {
  readonly bloc: DirectionsBloc;
  readonly ports: PlannerPorts;
  /** Given by the map's long press: the pressed point and its address. */
  readonly destinationLocation?: LatLng;
  readonly destinationName?: string;
}

const MESSAGE_MS = 4_000;

type Answer = Extract<DirectionsState, { kind: 'DirectionsLoadedState' | 'DirectionsErrorState' }>;
const isAnswer = (state: DirectionsState): state is Answer =>
  state.kind === 'DirectionsLoadedState' || state.kind === 'DirectionsErrorState';

/** The journey planner: two ends, departure or arrival, the time, and the plan button. */
export function GetDirectionsScreen({ bloc, ports, destinationLocation, destinationName }: GetDirectionsScreenProps) {
  const t = useTexts();
  const { languageCode } = useAppLocalizations();
  const [origin, setOrigin] = useState<PlanEnd>(EMPTY_END);
  // The opener's destination stands from the first frame, not only once the device position arrives.
  const [destination, setDestination] = useState<PlanEnd>(() =>
    destinationLocation ? { text: destinationName ?? '', placeId: '', position: destinationLocation } : EMPTY_END,
  );
  const [plannedTime, setPlannedTime] = useState(() => ports.now());
  const [isDeparture, setIsDeparture] = useState(true);
  const [planning, setPlanning] = useState(false);
  const mounted = useRef(true);
  // Every lookup and every direct change takes the next turn, and an end keeps the turn of what it
  // shows: a slow older lookup cannot overwrite a newer choice, and one that gave nothing (a search
  // left with back) holds back none.
  const turns = useRef(0);
  const shownTurn = useRef({ origin: 0, destination: 0 });

  const setEnd = (which: 'origin' | 'destination', end: PlanEnd) =>
    which === 'origin' ? setOrigin(end) : setDestination(end);

  /** Runs a lookup for one end; its result counts only if no newer change of that end came first. */
  const fill = async (which: 'origin' | 'destination', lookup: () => Promise<PlanEnd | null>) => {
    const mine = ++turns.current;
    try {
      const end = await lookup();
      if (end && mounted.current && mine > shownTurn.current[which]) {
        shownTurn.current[which] = mine;
        setEnd(which, end);
      }
    } catch (e) {
      console.debug(`Could not fill the ${which}: ${e}`);
    }
  };

  const originFromDevice = () =>
    fill('origin', async () => {
      const position = await ports.currentPosition();
      return { text: await ports.addressOf(position), placeId: '', position };
    });

  const destinationFromDevice = () =>
    fill('destination', async () => {
      const position = await ports.currentPosition();
      const placemark = await ports.placemarkOf(position);
      const text = placemark ? placemarkAddress(placemark) : await ports.addressOf(position);
      return { text, placeId: '', position };
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening fill runs once per panel
  useEffect(() => {
    mounted.current = true;
    void originFromDevice();
    return () => {
      mounted.current = false;
    };
  }, []);

  const search = async (which: 'origin' | 'destination') => {
    const connected = await whileOpening(async () => {
      await ports.reloadSettings();
      return ports.isConnected();
    });
    // A double tap: the first tap's search is on its way.
    if (connected === undefined) return;
    if (!connected) {
      showToast(t(PLANNER_TEXTS.noConnection));
      return;
    }
    await fill(which, async () => {
      const result = await ports.openSearch();
      return result && { text: result.description, placeId: result.placeId, position: result.location };
    });
  };

  const pick = (which: 'origin' | 'destination') =>
    fill(which, async () => {
      const position = await ports.openPicker();
      return position && { text: await ports.addressOf(position), placeId: '', position };
    });

  const clear = (which: 'origin' | 'destination') => {
    shownTurn.current[which] = ++turns.current;
    if (which === 'origin') setOrigin((end) => ({ ...end, text: '' }));
    else setDestination((end) => ({ ...end, text: '' }));
  };

  const swap = () => {
    const turn = ++turns.current;
    shownTurn.current = { origin: turn, destination: turn };
    const swapped = swapEnds(origin, destination);
    setOrigin(swapped.origin);
    setDestination(swapped.destination);
  };

  const chooseTime = async () => {
    const chosen = await ports.chooseTime();
    if (chosen && mounted.current) setPlannedTime(chosen);
  };

  const plan = async () => {
    if (planning) return;
    if (!(await ports.isConnected())) {
      showToast(t(PLANNER_TEXTS.noConnection));
      return;
    }
    const check = checkPlanRequest(origin, destination, ports.checkPoint);
    if (check === 'empty') return showSnackBar(t(PLANNER_TEXTS.fieldsRequired), MESSAGE_MS, FLOATING);
    if (check === 'outside') return showSnackBar(t(PLANNER_TEXTS.outsideArea), MESSAGE_MS, FLOATING);
    const time = plannedTime;
    setPlanning(true);
    try {
      const answer = await awaitAnswer(
        bloc,
        () =>
          bloc.add({
            kind: 'GetFullRouteStepsEvent',
            origin: origin.position ?? ports.checkPoint,
            destination: destination.position,
            originPlaceId: origin.placeId === '' ? null : origin.placeId,
            destinationPlaceId: destination.placeId === '' ? null : destination.placeId,
            mode: 'transit',
            isDeparture,
            dateTime: time,
            language: languageCode,
          }),
        isAnswer,
      );
      if (!mounted.current) return;
      if (answer.kind === 'DirectionsErrorState') {
        console.debug(`Planning failed: ${answer.message}`);
        showSnackBar(t(PLANNER_TEXTS.planFailed), MESSAGE_MS, FLOATING);
      } else if (answer.routes.length === 0) showSnackBar(t(PLANNER_TEXTS.noRoutes), MESSAGE_MS, FLOATING);
      else ports.openPlanList(time);
    } finally {
      if (mounted.current) setPlanning(false);
    }
  };

  const endRow = (which: 'origin' | 'destination') => {
    const end = which === 'origin' ? origin : destination;
    const [active, inactive] = which === 'origin' ? [planningA, planningAInactive] : [planningB, planningBInactive];
    const label = t(which === 'origin' ? PLANNER_TEXTS.from : PLANNER_TEXTS.to);
    return (
      <div className="planner-row" data-testid={`planner-${which}`}>
        <img src={end.text === '' ? inactive : active} alt="" className="planner-pin" />
        <button
          type="button"
          className={`planner-field${end.text === '' ? ' empty' : ''}`}
          aria-label={label}
          data-testid={`planner-${which}-field`}
          onClick={() => void search(which)}
        >
          {end.text === '' ? label : end.text}
        </button>
        <button
          type="button"
          className="planner-icon-button"
          aria-label={t(PLANNER_TEXTS.myLocation)}
          onClick={() => void (which === 'origin' ? originFromDevice() : destinationFromDevice())}
        >
          <MyLocationIcon size={22} />
        </button>
        <button
          type="button"
          className="planner-icon-button"
          aria-label={t(PLANNER_TEXTS.clear)}
          onClick={() => clear(which)}
        >
          <ClearIcon size={22} />
        </button>
        <button
          type="button"
          className="planner-icon-button"
          aria-label={t(PLANNER_TEXTS.pickOnMap)}
          onClick={() => void pick(which)}
        >
          <MapPickIcon size={22} />
        </button>
      </div>
    );
  };

  return (
    <div className="planner" data-testid="planner">
      {endRow('origin')}
      <div className="planner-swap-row">
        <button type="button" className="planner-swap" aria-label={t(PLANNER_TEXTS.swap)} onClick={swap}>
          <SwapIcon size={22} />
        </button>
      </div>
      {endRow('destination')}
      <hr className="planner-divider" />
      <div className="planner-time-row">
        <button
          type="button"
          className={`planner-toggle ${isDeparture ? 'departure' : 'arrival'}`}
          aria-pressed={!isDeparture}
          data-testid="planner-toggle"
          onClick={() => setIsDeparture((v) => !v)}
        >
          {t(isDeparture ? PLANNER_TEXTS.departureTime : PLANNER_TEXTS.arrivalTime)}
        </button>
        <button
          type="button"
          className="planner-time"
          aria-label={t(PLANNER_TEXTS.chooseTime)}
          data-testid="planner-time"
          onClick={() => void chooseTime()}
        >
          <CalendarIcon size={20} />
          <span>{plannedTimeText(plannedTime, languageCode)}</span>
        </button>
      </div>
      <div className="planner-plan-row">
        <button
          type="button"
          className="planner-plan"
          data-testid="planner-plan"
          disabled={planning}
          onClick={() => void plan()}
        >
          {t(PLANNER_TEXTS.plan)}
        </button>
      </div>
    </div>
  );
}
