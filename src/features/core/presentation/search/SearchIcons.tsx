// The search rows' drawings for a recent search and for any other place.

export function HistoryIcon({ size }: { size: number }) {
  // Hidden from screen readers because the row's title already names it; the strokes take the text
  // colour of the surrounding row.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="search-row-icon">
      <path
        d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.8h3.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M12 8v4.4l3 1.8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The pin's hole is a circle painted in the page background colour, not a cut-out, so it blends in
 * only on that background.
 */
export function LocationIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="search-row-icon">
      <path d="M12 2c-3.9 0-7 3-7 6.9C5 14.2 12 22 12 22s7-7.8 7-13.1C19 5 15.9 2 12 2z" fill="currentColor" />
      <circle cx="12" cy="9" r="2.6" fill="var(--page-background)" />
    </svg>
  );
}
