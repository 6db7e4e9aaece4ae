import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const benchTasks = fileURLToPath(new URL('./benchTasks.ts', import.meta.url));

/**
 * Hands the app's worker entry the bench task list (the app's tasks plus a few bench-only ones)
 * in place of its own, so the page measures the real worker without shipping bench code in the app.
 */
function benchTasksIntoAppWorker(): Plugin {
  return {
    name: 'bench-tasks-into-app-worker',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.split('?')[0]?.replaceAll('\\', '/');
      if (source === './databaseTasks' && from?.endsWith('/db_helpers/database.worker.ts')) return benchTasks;
      return null;
    },
  };
}

export default defineConfig({
  root,
  base: './',
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('../../src/', import.meta.url)) }] },
  logLevel: 'warn',
  worker: { format: 'es', plugins: () => [benchTasksIntoAppWorker()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', outDir: '../out/browser', emptyOutDir: true },
  server: { host: '127.0.0.1' },
});
