/*
 * Draws the controls laid over the map and hands each click straight to the callback the parent
 * supplied, keeping no state of its own. The news button carries visible text and builds its own
 * markup, while the round ones share RoundButton for their frame and accessible name. Labels are
 * chosen by language at render.
 */
import type { Triple } from '@/localization/AppLocalizations';
import { FAVOURITE_TEXTS } from '@/localization/favouriteTexts';
import { useTexts } from '@/localization/useTexts';

/**
 * The order is Hungarian, English, German. A swapped pair would still compile and show the wrong
 * language.
 */
const NEWS: Triple = ['Hírek', 'Feed', 'Aktuelles'];

/**
 * The callbacks go to onClick as they are, so at run time they also receive the click event, which
 * these types don't mention. Nothing here awaits or catches, so a parent with async work must
 * handle its failures itself.
 */
export interface MapButtonsProps {
  onNews(): void;
  onMyLocation(): void;
  onFavourites(): void;
  onMapType(): void;
}

/** The news button on the left and the round buttons on the right of the main map. */
export function MapButtons({ onNews, onMyLocation, onFavourites, onMapType }: MapButtonsProps) {
  const t = useTexts();
  return (
    <>
      <button type="button" className="map-news-button" onClick={onNews}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            d="M4 5h13v13a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2zm13 4h3v9a2 2 0 0 1-4 0M7 8h7M7 11h7M7 14h4"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <span>{t(NEWS)}</span>
      </button>
      <div className="map-round-buttons">
        <RoundButton label={t(['Saját hely', 'My location', 'Mein Standort'])} onClick={onMyLocation}>
          <circle cx="12" cy="12" r="4" fill="currentColor" />
          <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
        </RoundButton>
        <RoundButton label={t(FAVOURITE_TEXTS.title)} onClick={onFavourites}>
          <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="currentColor" />
        </RoundButton>
        <RoundButton label={t(['Térképtípus', 'Map type', 'Kartentyp'])} onClick={onMapType}>
          <path
            d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinejoin="round"
          />
        </RoundButton>
      </div>
    </>
  );
}

/**
 * The drawing is hidden from screen readers and there is no visible text, so the label is the
 * button's only name. Children must be SVG shapes in 24 by 24 coordinates, because they are placed
 * inside that viewBox.
 */
function RoundButton({ label, onClick, children }: { label: string; onClick(): void; children: React.ReactNode }) {
  return (
    <button type="button" className="map-round-button" aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        {children}
      </svg>
    </button>
  );
}
