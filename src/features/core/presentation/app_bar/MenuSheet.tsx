/*
 * Draws the menu sheet and sends taps out through the callbacks in its props. Switch and layer
 * states are not kept here: a tap calls onSwitch or onListMode, the caller writes the observable,
 * and the subscribed control redraws from it. The language row works the same way through the
 * bloc, which takes an event and gives back a state. Local state is limited to whether the map
 * settings are unfolded and to the progress of the two version lookups, which start when their
 * rows mount.
 */
import { useEffect, useState } from 'react';
import logo from '@/assets/app_bar/kavor_logo.svg';
import type { LanguageCode, Triple } from '@/localization/AppLocalizations';
import { RAILWAY_PLANNER_NAME, APP_BAR_TEXTS as T, TICKET_SHOP_NAME } from '@/localization/appBarTexts';
import { useTexts } from '@/localization/useTexts';
import type { Observable } from '@/platform/observable';
import { useBlocState } from '@/platform/react/useBlocState';
import { useObservable } from '@/platform/react/useObservable';
import type { LocaleBloc } from '../LocaleBloc';
import { ProgressIndicator } from '../ProgressIndicator';
import { SettingsButton } from '../shared/SettingsButton';
import type { AppBarSwitches, SwitchKey } from './appBarSwitches';
import { ArrowIcon, BusIcon, StarIcon, StopPinIcon, TicketIcon } from './MenuIcons';
import type { MenuLink } from './menuLinks';
import './MenuSheet.css';

/**
 * Background of the link tiles and of a layer tile that is off; a layer tile that is on takes the
 * primary colour instead.
 */
const TILE_GREY = '#DEE4E6';

export interface MenuSheetProps {
  switches: AppBarSwitches;
  /** Sets the shared value at once and stores it. */
  onSwitch(key: SwitchKey, value: boolean): void;
  /** The departure-list mode. */
  showByDepartureTime: Observable<boolean>;
  /**
   * Gets the wanted value, but the switch itself follows showByDepartureTime, so it moves only
   * once that observable changes.
   */
  onListMode(value: boolean): void;
  localeBloc: LocaleBloc;
  onLink(link: MenuLink): void;
  /**
   * Pass the same function on every render, for this and for appVersion: VersionRow has it as an
   * effect dependency, so a new function each time would start the lookup again after each render.
   */
  feedVersion(): Promise<string>;
  appVersion(): Promise<string>;
}

/** The settings and links page of the app bar. */
export function MenuSheet(props: MenuSheetProps) {
  const t = useTexts();
  return (
    <div className="menu-sheet" data-testid="menu-sheet">
      <div className="sheet-grab" />
      <div className="menu-sheet-list">
        <h2 className="menu-title">{t(T.title)}</h2>
        <SectionHeader text={t(T.ticketing)} />
        <div className="menu-ticket-links">
          <LinkTile label={TICKET_SHOP_NAME} onTap={() => props.onLink('ticketShop')} margin />
          <LinkTile label={RAILWAY_PLANNER_NAME} onTap={() => props.onLink('railwayPlanner')} margin />
        </div>
        <SectionHeader text={t(T.settings)} />
        <p className="menu-label">{t(T.languages)}</p>
        <LanguageRow bloc={props.localeBloc} />
        <hr />
        <p className="menu-label">{t(T.visualisation)}</p>
        <LayerTiles switches={props.switches} onSwitch={props.onSwitch} />
        <hr />
        <p className="menu-label">{t(T.informations)}</p>
        <div className="menu-info-links">
          <LinkTile label={t(T.website)} onTap={() => props.onLink('website')} />
          <LinkTile label={t(T.termsOfUse)} onTap={() => props.onLink('termsOfUse')} />
          <LinkTile label={t(T.privacy)} onTap={() => props.onLink('privacy')} />
          <LinkTile label={t(T.manual)} onTap={() => props.onLink('manual')} />
          <LinkTile label={t(T.reportIssue)} onTap={() => props.onLink('feedback')} />
        </div>
        <hr />
        <MapSettings {...props} />
        <img className="menu-logo" src={logo} alt={t(T.logo)} />
        <VersionRow label={t(T.databaseVersion)} value={props.feedVersion} testId="feed-version" />
        <VersionRow label={t(T.appVersion)} value={props.appVersion} testId="app-version" />
      </div>
    </div>
  );
}

function SectionHeader({ text }: { text: string }) {
  return (
    <>
      <h3 className="menu-section">{text}</h3>
      <hr />
    </>
  );
}

function LinkTile({ label, onTap, margin }: { label: string; onTap(): void; margin?: boolean }) {
  return (
    <SettingsButton color={TILE_GREY} padding={margin ? 5 : 0} onTap={onTap}>
      <span className="menu-link-tile">
        <ArrowIcon size={13} rotate={90} />
        <span>{label}</span>
      </span>
    </SettingsButton>
  );
}

/**
 * The array order is the order of the buttons. The code is compared with the current locale, sent
 * in the LocaleChanged event and set as the button's lang attribute, so all three uses stay in
 * step.
 */
const LANGUAGES: readonly { code: LanguageCode; text: string }[] = [
  { code: 'en', text: 'EN' },
  { code: 'de', text: 'DE' },
  { code: 'hu', text: 'HU' },
];

function LanguageRow({ bloc }: { bloc: LocaleBloc }) {
  const state = useBlocState(bloc);
  return (
    <div className="menu-language-row">
      {LANGUAGES.map(({ code, text }) => {
        // Until the locale has loaded, a progress indicator stands in each language's place. No
        // button exists then, so no LocaleChanged event can leave this row before the current
        // language is known.
        if (state.kind !== 'LocaleLoadSuccess') {
          return (
            <span key={code} className="menu-language">
              <ProgressIndicator />
            </span>
          );
        }
        // A loaded locale with a code outside the list, such as "fr", leaves all buttons
        // unselected.
        const selected = state.locale.languageCode === code;
        return (
          <button
            key={code}
            type="button"
            className={`menu-language${selected ? ' selected' : ''}`}
            aria-pressed={selected}
            lang={code}
            onClick={() => bloc.add({ kind: 'LocaleChanged', locale: { languageCode: code } })}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

interface LayerSpec {
  /**
   * The bus number switch is excluded because it has its own row in MapSettings; the type makes a
   * tile for it a compile error.
   */
  key: Exclude<SwitchKey, 'showNumberOnBus'>;
  label: Triple;
  /**
   * Any icon placed here has to accept the same props as StopPinIcon, since LayerTile passes a
   * size without knowing which icon it has.
   */
  icon: typeof StopPinIcon;
  /** The tile's largest width: the screen width less this, halved. */
  widthLess: number;
}

/**
 * The tiles appear in this order. On a screen 400px wide, widthLess 100 caps a tile at (400 - 100)
 * / 2 = 150px and widthLess 30 caps it at 185px, so one of each takes at most 335px.
 */
const LAYERS: readonly LayerSpec[] = [
  { key: 'showStops', label: T.stops, icon: StopPinIcon, widthLess: 100 },
  { key: 'showPois', label: T.salesPoints, icon: TicketIcon, widthLess: 30 },
  { key: 'showVehicles', label: T.vehicles, icon: BusIcon, widthLess: 100 },
  { key: 'showFavs', label: T.favouritesOnly, icon: StarIcon, widthLess: 30 },
];

/**
 * Hands over each observable, not its current value, so that every tile subscribes to its own
 * switch.
 */
function LayerTiles({ switches, onSwitch }: Pick<MenuSheetProps, 'switches' | 'onSwitch'>) {
  return (
    <div className="menu-layer-tiles">
      {LAYERS.map((spec) => (
        <LayerTile key={spec.key} spec={spec} value={switches[spec.key]} onSwitch={onSwitch} />
      ))}
    </div>
  );
}

function LayerTile({
  spec,
  value,
  onSwitch,
}: {
  spec: LayerSpec;
  value: Observable<boolean>;
  onSwitch: MenuSheetProps['onSwitch'];
}) {
  const t = useTexts();
  const on = useObservable(value);
  // JSX takes a lower-case tag name for an HTML element, so the component needs a capitalised
  // variable to be rendered as one.
  const Icon = spec.icon;
  return (
    <span className={`menu-layer${on ? ' on' : ''}`} data-layer={spec.key}>
      <SettingsButton
        color={on ? 'var(--primary)' : TILE_GREY}
        constraints={{ maxWidth: `calc((100vw - ${spec.widthLess}px) / 2)` }}
        pressed={on}
        onTap={() => onSwitch(spec.key, !on)}
      >
        <span className="menu-layer-content">
          <Icon size={20} />
          <span className="menu-layer-label">{t(spec.label)}</span>
        </span>
      </SettingsButton>
    </span>
  );
}

function MapSettings({ switches, onSwitch, showByDepartureTime, onListMode }: MenuSheetProps) {
  const t = useTexts();
  // The fold state belongs to this mounted component, so the section starts closed whenever the
  // sheet is mounted anew.
  const [open, setOpen] = useState(false);
  // Both observables are read even while the section is closed: hooks must run in the same order
  // on every render, so they cannot move inside the open branch.
  const numberOnBus = useObservable(switches.showNumberOnBus);
  const byDepartureTime = useObservable(showByDepartureTime);
  return (
    <section className="menu-map-settings">
      <button type="button" className="menu-map-settings-header" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{t(T.mapSettings)}</span>
        <ArrowIcon size={13} rotate={open ? 0 : 180} />
      </button>
      {open && (
        <div className="menu-map-settings-content">
          <SwitchRow text={t(T.numberOnBus)} value={numberOnBus} onChange={(v) => onSwitch('showNumberOnBus', v)} />
          <SwitchRow text={t(T.listByDepartureTime)} value={byDepartureTime} onChange={onListMode} />
        </div>
      )}
    </section>
  );
}

/**
 * A controlled checkbox: it reports the wanted state through onChange, and React keeps showing
 * value until the parent passes a different one.
 */
function SwitchRow({ text, value, onChange }: { text: string; value: boolean; onChange(v: boolean): void }) {
  return (
    <label className="menu-switch-row">
      <span className="menu-switch-text">{text}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        className="menu-switch"
        checked={value}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * One tagged state instead of separate flags, so a version text and an error can never be present
 * together.
 */
type Lookup = { kind: 'waiting' } | { kind: 'done'; value: string } | { kind: 'failed'; error: string };

function VersionRow({ label, value, testId }: { label: string; value: () => Promise<string>; testId: string }) {
  const [lookup, setLookup] = useState<Lookup>({ kind: 'waiting' });
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or when value changes,
    // so a slow lookup that settles afterwards cannot overwrite the result of a newer one.
    let shown = true;
    // The row handles a rejection itself and shows it as "Error: ..." in place of the version.
    // Something thrown that is not an Error is turned into text with String.
    value().then(
      (v) => shown && setLookup({ kind: 'done', value: v }),
      (e: unknown) => shown && setLookup({ kind: 'failed', error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      shown = false;
    };
  }, [value]);
  return (
    <div className="menu-version-row">
      <span className="menu-version-label">{label}</span>
      <span className="menu-version-value" data-testid={testId}>
        {lookup.kind === 'waiting' ? (
          <ProgressIndicator />
        ) : lookup.kind === 'done' ? (
          lookup.value
        ) : (
          `Error: ${lookup.error}`
        )}
      </span>
    </div>
  );
}
