import { decodeFeedText } from './features/core/domain/shared_models/feedText';
import type { StartedApp } from './startUp';

declare global {
  interface Window {
    __e2e?: { query: StartedApp['database']['query']; feedCheck: Promise<string>; decode: (text: string) => string };
  }
}

/** End-to-end tests read the stored data through this hook; only with "?e2e" in the address. */
export function exposeTestHooks(app: StartedApp): void {
  if (!new URLSearchParams(location.search).has('e2e')) return;
  window.__e2e = {
    query: (sql, params) => app.database.query(sql, params),
    decode: decodeFeedText,
    feedCheck: app.downloadFuture.then(
      () => 'ok',
      (e: unknown) => `failed: ${e instanceof Error ? e.message : String(e)}`,
    ),
  };
}
