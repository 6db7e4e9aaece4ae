/** "SHOW_RATE_POPUP" asks for the rating prompt when it reads "true" in any letter case; absent is empty. */
export function ratePromptEnabled(setting: string | undefined): boolean {
  return (setting ?? '').toLowerCase() === 'true';
}
