import menuIcon from '@/assets/app_bar/main_menu.svg';
import plannerIcon from '@/assets/app_bar/main_planner_active.svg';
import { APP_BAR_TEXTS } from '@/localization/appBarTexts';
import { useTexts } from '@/localization/useTexts';
import './AppBar.css';

export interface AppBarProps {
  onMenu(): void;
  onSearch(): void;
  onPlanner(): void;
}

/**
 * The floating bar over the main map: menu, search and planner. The search "field" is a button
 * drawn as a field: it takes no text, and a disabled input would swallow the tap.
 */
export function AppBar({ onMenu, onSearch, onPlanner }: AppBarProps) {
  const t = useTexts();
  return (
    <div className="app-bar-frame">
      <nav className="app-bar" data-testid="app-bar">
        {/* The accessibility labels are Hungarian in every language. */}
        <button type="button" className="app-bar-round" aria-label="Menü" onClick={onMenu}>
          <img src={menuIcon} alt="" width={40} height={40} />
        </button>
        {/* A double tap on a search result closes the search with its first tap; its second lands here
            and must not open the search again. */}
        <button
          type="button"
          className="app-bar-search"
          aria-label="Kereső"
          onClick={(e) => e.detail < 2 && onSearch()}
        >
          {t(APP_BAR_TEXTS.searchHint)}
        </button>
        <button type="button" className="app-bar-round" aria-label="Tervező" onClick={onPlanner}>
          <img src={plannerIcon} alt="" width={40} height={40} />
        </button>
      </nav>
    </div>
  );
}
