/** Seconds of delay as whole minutes, halves away from zero: 89 s → 1, 90 s → 2, −90 s → −2. */
export function delayMinutesOf(seconds: number): number {
  const minutes = seconds / 60;
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}
