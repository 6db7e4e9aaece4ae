/*
 * Supplies the fallback that error boundaries show for a failed area: a short message and a button
 * that calls the boundary's retry.
 */
import type { Triple } from '@/localization/AppLocalizations';
import { useTexts } from '@/localization/useTexts';
import type { ErrorFallbackProps } from '@/platform/ui/ErrorBoundary';
import './ScreenError.css';

/**
 * The order is Hungarian, English, German, as in the app's other text triples.
 */
const FAILED: Triple = [
  'Ez a rész most nem tölthető be.',
  'This part could not be shown.',
  'Dieser Teil kann nicht angezeigt werden.',
];
const RETRY: Triple = ['Újra', 'Try again', 'Erneut versuchen'];

/** What a screen area shows in place of itself when it fails. */
export function ScreenError({ retry }: ErrorFallbackProps) {
  const t = useTexts();
  return (
    <div className="screen-error" role="alert" data-testid="screen-error">
      <p>{t(FAILED)}</p>
      <button type="button" className="screen-error-retry" onClick={retry}>
        {t(RETRY)}
      </button>
    </div>
  );
}

/**
 * A plain render function, the form in which MyApp hands the fallback to ErrorFallbackContext.
 */
export const screenError = (props: ErrorFallbackProps) => <ScreenError {...props} />;
