/** Some transports name the address in their errors; a key must never reach a log. */
export function redactKey(text: string, key: string | undefined): string {
  if (!key) return text;
  return text.split(key).join('***').split(encodeURIComponent(key)).join('***');
}
