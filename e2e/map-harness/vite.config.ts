import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The map view alone on a page, for the end-to-end check. serveHarness builds it to a temporary
// folder; a hand-made build lands in test-results/, never in the app's dist/.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('../../src/', import.meta.url)) }] },
  logLevel: 'warn',
  build: { target: 'es2022', outDir: '../../test-results/map-harness', emptyOutDir: true },
  server: { host: '127.0.0.1' },
});
