import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// `npm run dev` sets this to the demo server it starts; Vite hands it the server's own paths. The Host
// header is kept, so the demo's settings point back at Vite and every later request comes through here.
const demoServer = process.env.DEMO_SERVER;
const SERVER_PATHS = ['/.env', '/deployment.json', '/relay', '/demo/'];

export default defineConfig({
  plugins: [react()],
  base: './',
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  define: { __APP_VERSION__: JSON.stringify(version) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  server: {
    host: '127.0.0.1',
    ...(demoServer
      ? { proxy: Object.fromEntries(SERVER_PATHS.map((path) => [path, { target: demoServer, changeOrigin: false }])) }
      : {}),
  },
});
