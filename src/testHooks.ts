import type { StartedApp } from './startUp';

declare global {
  interface Window {
    __e2e?: { query: StartedApp['database']['query']; feedCheck: Promise<string> };
  }
}

/** End-to-end tests read the stored data through this hook; only with "?e2e" in the address. */
export function exposeTestHooks(app: StartedApp): void {
  if (!new URLSearchParams(location.search).has('e2e')) return;
  window.__e2e = {
    query: (sql, params) => app.database.query(sql, params),
    feedCheck: app.downloadFuture.then(
      () => 'ok',
      (e: unknown) => `failed: ${e instanceof Error ? e.message : String(e)}`,
    ),
  };
}
