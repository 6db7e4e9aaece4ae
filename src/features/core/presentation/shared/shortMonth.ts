/**
 * A month's short name as written beside a day in the interface language ("Dez.", "Juni",
 * "szept.", "Sep"), not the stand-alone form ("Dez", "Jun"), so every screen names a month alike.
 */
export function shortMonth(date: Date, languageCode: string): string {
  return (
    new Intl.DateTimeFormat(languageCode, { month: 'short', day: 'numeric' })
      .formatToParts(date)
      .find((part) => part.type === 'month')?.value ?? ''
  );
}
