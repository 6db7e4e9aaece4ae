/*
 * Offers the two map types as picture buttons and reports the pick as a boolean. The mark follows
 * the value passed in, and storing the choice and closing the sheet are left to the caller.
 */
import alternativeMap from '@/assets/map/alternative_map.svg';
import defaultMap from '@/assets/map/default_map.svg';
import type { Triple } from '@/localization/AppLocalizations';
import { useTexts } from '@/localization/useTexts';

export const MAP_TYPE_TITLE: Triple = ['Válasszon Térképtípust', 'Select Map Type', 'Kartentyp Auswählen'];

/**
 * The value is what onChoose receives and, as a string, also the React key, so no two options may
 * share one.
 */
const OPTIONS: readonly { value: boolean; picture: string; label: Triple }[] = [
  { value: true, picture: defaultMap, label: ['Alap', 'Default', 'Standard'] },
  { value: false, picture: alternativeMap, label: ['Műhold', 'Satellite', 'Satellit'] },
];

/** The map-type sheet: the normal map or the satellite map. */
export function MapTypeSheet({
  current,
  onChoose,
}: {
  /**
   * Null equals neither option under the strict comparison, so no button is marked or reported as
   * pressed.
   */
  current: boolean | null;
  /**
   * Runs on a click on the already marked option too, so the caller must accept a repeated value.
   */
  onChoose: (isDefault: boolean) => void;
}) {
  const t = useTexts();
  return (
    <div className="map-type-sheet" data-testid="map-type-sheet">
      <h2 className="sheet-title">{t(MAP_TYPE_TITLE)}</h2>
      <div className="map-type-options">
        {OPTIONS.map((option) => (
          <button
            key={String(option.value)}
            type="button"
            className={`map-type-option${current === option.value ? ' marked' : ''}`}
            aria-pressed={current === option.value}
            onClick={() => onChoose(option.value)}
          >
            <span className="map-type-frame">
              <img src={option.picture} alt="" width={100} height={100} />
            </span>
            <span>{t(option.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
