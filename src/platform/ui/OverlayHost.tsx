import { useSyncExternalStore } from 'react';
import { currentOverlays, type OverlayEntry, onOverlaysChange } from './overlays';
import './OverlayHost.css';

/** Renders the open dialogs and sheets; one host sits at the root of the app. */
export function OverlayHost() {
  const entries = useSyncExternalStore(onOverlaysChange, currentOverlays);
  return (
    <>
      {entries.map((entry) => (
        <Overlay key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function Overlay({ entry }: { entry: OverlayEntry }) {
  const close = () => {
    if (history.state?.overlay === entry.id) history.back();
  };
  return (
    <div className={`overlay-backdrop overlay-${entry.kind}`} data-testid={`overlay-${entry.kind}`}>
      <button
        type="button"
        className="overlay-scrim"
        aria-label="Bezárás"
        tabIndex={-1}
        onClick={() => entry.dismissible && close()}
      />
      <div
        className={`overlay-surface overlay-surface-${entry.kind}${entry.transparent ? ' transparent' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
      >
        {entry.render(close)}
      </div>
    </div>
  );
}
