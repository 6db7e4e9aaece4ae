/*
 * Sets up Vitest runs for the app, server and script tests, in Node rather than a DOM.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Time-dependent code is tested in the service area's zone.
    env: { TZ: 'Europe/Budapest' },
    testTimeout: 20000,
  },
});
