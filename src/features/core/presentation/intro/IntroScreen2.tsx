/*
 * Draws the second introduction page: the shared header above a legend that pairs each localized
 * row with a picture.
 */
import mapBus from '@/assets/intro/map_bus.svg';
import mapBusStop from '@/assets/intro/map_bus_stop.svg';
import mapPoi from '@/assets/poi/map_poi.svg';
import mapPoi3 from '@/assets/poi/map_poi_3.svg';
import mapPoi9 from '@/assets/poi/map_poi_9.svg';
import { LEGEND_ROWS } from '@/localization/introTexts';
import { IntroHeader } from './IntroScreen';

/**
 * Matched to LEGEND_ROWS by index, so both lists must keep the same order and length. A sixth row
 * would find no picture here and get an undefined src.
 */
const PICTURES = [mapPoi, mapPoi9, mapPoi3, mapBusStop, mapBus] as const;

/** The second page: the map legend (Hungarian only). */
export function IntroScreen2() {
  return (
    <div className="intro-page" data-testid="intro-page-2">
      <div className="intro-column">
        <IntroHeader />
        <ul className="intro-inset intro-legend">
          {LEGEND_ROWS.map((row, i) => (
            <li key={row.label}>
              <img src={PICTURES[i]} alt={row.label} />
              <span>{row.text}</span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
