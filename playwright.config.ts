import { spawnSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';

// A free port picked once by the main process; its workers inherit it through the environment, so two runs
// on one machine (two checkouts, say) never share or collide on a demo server.
function freePort(): string {
  const probe = spawnSync(
    process.execPath,
    ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
    { encoding: 'utf8' },
  );
  const port = probe.stdout.trim();
  if (!/^\d+$/.test(port)) throw new Error(`No free port for the e2e server: ${probe.stderr}`);
  return port;
}
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}/`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  // One worker, in file order: every test shares the one demo server, and tests that steer it through
  // /demo/control would change what tests in other workers see. Contexts (and so OPFS) are fresh per test
  // anyway, so the cost is only wall time while the suite is small. To go parallel later, give each worker
  // its own demo server rather than raising this.
  workers: 1,
  fullyParallel: false,
  // No retries, locally or on CI: a flaky test should show as failing.
  retries: 0,
  forbidOnly: !!process.env.CI,
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 3,
        locale: 'hu-HU',
        timezoneId: 'Europe/Budapest',
        launchOptions: {
          executablePath: findChromium(),
          // The machine's network is closed: keep Chromium from dialling out on its own.
          args: [
            '--disable-quic',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
          ],
        },
      },
    },
  ],
  webServer: {
    command: `npx tsx server/main.ts --demo --port ${port}`,
    url: baseURL,
    // Never another run's server: the port is this run's own.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
