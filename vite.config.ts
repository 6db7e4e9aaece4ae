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

// The entry imports the interface's code only once start-up has its first answers, so that running
// it does not hold them up; the page fetches that code (and its style sheet) from the start meanwhile.
function preloadInterface(): Plugin {
  return {
    name: 'preload-interface',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {});
        const chunk = files.find((file) => file.type === 'chunk' && file.isDynamicEntry && file.name === 'renderApp');
        if (chunk?.type !== 'chunk') throw new Error('The build made no renderApp chunk');
        const entry = files.find((file) => file.type === 'chunk' && file.isEntry);
        const scripts = [chunk.fileName, ...chunk.imports].filter((name) => name !== entry?.fileName);
        const sheets = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${name}` },
            injectTo: 'head' as const,
          })),
          ...sheets.map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${name}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), preloadInterface()],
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
