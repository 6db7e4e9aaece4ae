/** A failure as the live-data states carry it: "Exception: " and the message. */
export function failureText(error: unknown): string {
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}
