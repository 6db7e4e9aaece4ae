/**
 * Fixtures shared by the e2e tests; import `test` and `expect` from here instead of '@playwright/test'.
 *
 * `demo` steers the demo server through /demo/control. That server is shared by the whole run, so:
 *  - put every test that calls `demo.control` in one file that starts with
 *    `test.describe.configure({ mode: 'serial' });`
 *  - the suite runs with one worker (playwright.config.ts), so no other test runs while they do;
 *  - after a test that changed the server, the fixture posts `{ reset: true }`, so later tests see the default city.
 *
 * `persistentPage` / `persistent` run in a persistent profile, so OPFS and storage survive a reload or
 * `persistent.restart()` (a closed and relaunched browser). The plain `page` gets a fresh context and OPFS per test.
 *
 * Every context starts as a user who has seen this version's introduction ("seen_onboarding" and
 * "saved_version" preset when absent); a test about the introduction says `test.use({ firstStart: true })`.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, test as base, type Page } from '@playwright/test';
import type { DemoControlState, DemoHits } from '../../server/demo/DemoControl.ts';

/** Body of POST /demo/control: any of the settings, or `reset` back to the defaults (which also zeroes `hits`). */
export type DemoControlBody = Partial<DemoControlState> & { reset?: true };

/** GET /demo/control: the current settings plus request counts per resource. */
export type DemoState = DemoControlState & { hits: DemoHits };

export interface Demo {
  control(body: DemoControlBody): Promise<void>;
  state(): Promise<DemoState>;
}

export interface PersistentSession {
  readonly userDataDir: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser and opens the same profile again, as a person closing and reopening the app. */
  restart(): Promise<Page>;
}

interface Fixtures {
  demo: Demo;
  persistent: PersistentSession;
  persistentPage: Page;
}

interface Options {
  /** A first start: nothing stored, so the introduction shows. */
  firstStart: boolean;
}

/** The version the build under test carries (the app compares it with "saved_version"). */
export const APP_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

// Capacitor's web store keeps each preference as JSON under "CapacitorStorage.<key>"; a value the app or
// the test already wrote stays.
async function presetIntroductionSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript((version) => {
    const preset = { seen_onboarding: true, saved_version: version };
    for (const [key, value] of Object.entries(preset)) {
      if (localStorage.getItem(`CapacitorStorage.${key}`) === null) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }
  }, APP_VERSION);
}

const controlPath = '/demo/control';

export const test = base.extend<Fixtures & Options>({
  firstStart: [false, { option: true }],

  context: async ({ context, firstStart }, use) => {
    if (!firstStart) await presetIntroductionSeen(context);
    await use(context);
  },

  demo: async ({ request }, use) => {
    let changed = false;
    await use({
      async control(body) {
        changed = true;
        const response = await request.post(controlPath, { data: body });
        if (!response.ok())
          throw new Error(`POST ${controlPath} answered ${response.status()}: ${await response.text()}`);
      },
      async state() {
        const response = await request.get(controlPath);
        if (!response.ok()) throw new Error(`GET ${controlPath} answered ${response.status()}`);
        const state: DemoState = await response.json();
        return state;
      },
    });
    if (changed) await request.post(controlPath, { data: { reset: true } satisfies DemoControlBody });
  },

  // Takes the project's own options, so the persistent profile emulates the same phone as `page`.
  persistent: async (
    {
      firstStart,
      playwright,
      headless,
      launchOptions,
      viewport,
      hasTouch,
      isMobile,
      deviceScaleFactor,
      locale,
      timezoneId,
      baseURL,
    },
    use,
  ) => {
    const userDataDir = await mkdtemp(join(tmpdir(), 'e2e-profile-'));
    const launch = async () => {
      const context = await playwright.chromium.launchPersistentContext(userDataDir, {
        ...launchOptions,
        headless,
        viewport,
        hasTouch,
        isMobile,
        deviceScaleFactor,
        locale,
        timezoneId,
        baseURL,
      });
      // Relaunches of the profile keep what the first start stored, so the preset changes nothing then.
      if (!firstStart) await presetIntroductionSeen(context);
      // A persistent context opens with one blank page.
      const page = context.pages()[0] ?? (await context.newPage());
      return { context, page };
    };
    let current = await launch();
    try {
      await use({
        userDataDir,
        get context() {
          return current.context;
        },
        get page() {
          return current.page;
        },
        async restart() {
          await current.context.close();
          current = await launch();
          return current.page;
        },
      });
    } finally {
      await current.context.close();
      await rm(userDataDir, { recursive: true, force: true });
    }
  },

  persistentPage: async ({ persistent }, use) => {
    await use(persistent.page);
  },
});

export { expect } from '@playwright/test';
