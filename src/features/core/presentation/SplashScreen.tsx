import launcherIcon from '@/assets/launcher_icon.svg';
import { useTexts } from '@/localization/useTexts';
import { ProgressIndicator } from './ProgressIndicator';

/** Shown while the feed check runs. Its style sheet is linked from index.html, whose own splash shares it. */
export function SplashScreen() {
  const t = useTexts();
  const fetching = t(['Adatok lekérése', 'Fetching data', 'Daten abrufen']);
  return (
    <main className="splash" data-testid="splash-screen">
      <img className="splash-icon" src={launcherIcon} alt="" width={144} height={144} />
      <h1 className="splash-name">KavorRide+</h1>
      <p className="splash-subtitle">Dorvai menetrend</p>
      <div className="splash-gap" />
      <ProgressIndicator label={fetching} />
      <div className="splash-gap" />
      <p className="splash-status">{fetching}</p>
    </main>
  );
}
