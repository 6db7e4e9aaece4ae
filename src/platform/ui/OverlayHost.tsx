import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import {
  closeOverlay,
  currentOverlays,
  currentRoot,
  type OverlayEntry,
  type OverlayLabelTexts,
  onOverlaysChange,
  onRootChange,
} from './overlays';
import './OverlayHost.css';

/** Renders the open pages, sheets and dialogs; one host sits at the root of the app. */
export function OverlayHost({
  closeLabel = 'Bezárás',
  pickLabel = ([hu]) => hu,
}: {
  closeLabel?: string;
  /** Chooses an overlay's name in the app's language. */
  pickLabel?: (texts: OverlayLabelTexts) => string;
}) {
  const entries = useSyncExternalStore(onOverlaysChange, currentOverlays);
  return (
    <>
      {entries.map((entry) => (
        <Overlay
          key={entry.id}
          entry={entry}
          closeLabel={closeLabel}
          label={typeof entry.label === 'string' || !entry.label ? entry.label : pickLabel(entry.label)}
        />
      ))}
    </>
  );
}

/** The root screen: `children` until `replaceRoot` gives another. */
export function RootSlot({ children }: { children: ReactNode }) {
  const render = useSyncExternalStore(onRootChange, currentRoot);
  return <>{render ? render() : children}</>;
}

/** `closeLabel` names the backdrop that closes a sheet or dialog, in the app's language. */
function Overlay({ entry, closeLabel, label }: { entry: OverlayEntry; closeLabel: string; label?: string }) {
  const close = () => closeOverlay(entry.id);
  const named = useNameByHeading(entry.id, label);
  const scrimTap = useOwnTapsOnly();
  if (entry.kind === 'page') {
    return (
      <div className="overlay-page" data-testid="overlay-page" role="dialog" aria-modal="true" {...named}>
        <ErrorBoundary area={`page ${label ?? entry.id}`}>{entry.render(close, entry.scope)}</ErrorBoundary>
      </div>
    );
  }
  return (
    <div className={`overlay-backdrop overlay-${entry.kind}`} data-testid={`overlay-${entry.kind}`}>
      <button
        type="button"
        className="overlay-scrim"
        aria-label={closeLabel}
        tabIndex={-1}
        onPointerDown={scrimTap.onPointerDown}
        // A double tap's second tap lands here once the first has opened the overlay: it counts as the
        // browser's second click and must not close what the first one opened.
        onClick={(e) => e.detail < 2 && scrimTap.isOwn() && entry.dismissible && close()}
      />
      <div
        className={`overlay-surface overlay-surface-${entry.kind}${entry.transparent ? ' transparent' : ''}`}
        role="dialog"
        aria-modal="true"
        {...named}
      >
        <ErrorBoundary area={`${entry.kind} ${label ?? entry.id}`}>{entry.render(close, entry.scope)}</ErrorBoundary>
      </div>
    </div>
  );
}

/**
 * The overlay's accessible name: its label, or else its first heading, so that a screen reader
 * names every page, sheet and dialog in the words it shows.
 */
function useNameByHeading(
  id: number,
  label: string | undefined,
): {
  ref: React.RefObject<HTMLDivElement | null>;
  'aria-label'?: string;
  'aria-labelledby'?: string;
} {
  const ref = useRef<HTMLDivElement>(null);
  const [headingId, setHeadingId] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (label) return;
    const heading = ref.current?.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = `overlay-${id}-title`;
    if (heading.id !== headingId) setHeadingId(heading.id);
  });
  return label ? { ref, 'aria-label': label } : { ref, 'aria-labelledby': headingId };
}

// Fingers and buttons down right now, over the whole page.
const pointersDown = new Set<number>();
if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    (e) => {
      // A first finger (or any mouse press) starts afresh: an up missed outside the page is forgotten.
      if (e.isPrimary) pointersDown.clear();
      pointersDown.add(e.pointerId);
    },
    true,
  );
  for (const type of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, (e) => pointersDown.delete(e.pointerId), true);
  }
}

/**
 * A backdrop closes only on a tap of its own: the lift of a press that opened the overlay (a long
 * press on the map) lands on the backdrop too, and must not close what it just opened.
 */
function useOwnTapsOnly(): { onPointerDown: () => void; isOwn: () => boolean } {
  const pressedBeforeOpen = useRef<boolean | null>(null);
  if (pressedBeforeOpen.current === null) pressedBeforeOpen.current = pointersDown.size > 0;
  return {
    onPointerDown: () => {
      pressedBeforeOpen.current = false;
    },
    isOwn: () => {
      if (!pressedBeforeOpen.current) return true;
      pressedBeforeOpen.current = false;
      return false;
    },
  };
}
