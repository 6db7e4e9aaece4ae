import { useAppLocalizations } from '../../../localization/useTexts';
import type { AsyncDatabase } from '../../../platform/sqlite/AsyncDatabase';
import './MainScreenFrame.css';

/** The main screen's frame: the map area above the sliding panel. */
export function MainScreenFrame(_props: { database: AsyncDatabase }) {
  const l10n = useAppLocalizations();
  return (
    <main className="main-screen" data-testid="main-screen">
      <section className="main-map" aria-label={l10n.map} />
      <section className="main-panel" />
    </main>
  );
}
