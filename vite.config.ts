import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { precompressDir } from './server/compression';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// `npm run dev` sets this to the demo server it starts; Vite hands it the server's own paths. The Host
// header is kept, so the demo's settings point back at Vite and every later request comes through here.
const demoServer = process.env.DEMO_SERVER;
const SERVER_PATHS = ['/.env', '/deployment.json', '/relay', '/demo/'];

// Brotli and gzip copies of the built files, which the server sends to browsers that take them.
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}

// Chunks imported later that the page fetches from the start: the interface, which the entry runs only
// once start-up has its first answers (so that running it does not hold them up), and the marker
// drawings, which the map's first stops wait for.
const PRELOADED = ['renderApp', 'markerArtwork'];

function preloadLaterChunks(): Plugin {
  return {
    name: 'preload-later-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry)?.fileName;
        const scripts = new Set<string>();
        const sheets = new Set<string>();
        for (const name of PRELOADED) {
          const chunk = chunks.find((c) => c.isDynamicEntry && c.name === name);
          if (!chunk) throw new Error(`The build made no ${name} chunk`);
          for (const file of [chunk.fileName, ...chunk.imports]) if (file !== entry) scripts.add(file);
          for (const file of chunk.viteMetadata?.importedCss ?? []) sheets.add(file);
        }
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          ...[...sheets].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), preloadLaterChunks()],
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
