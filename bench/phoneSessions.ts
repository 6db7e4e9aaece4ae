import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { PHONE } from './phone';
import { browserPid } from './rendererThrottle';

const ARGS = ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

/** One phone: its context, and its browser's process (for slowing its renderers). */
export interface PhoneSession {
  readonly context: BrowserContext;
  readonly browserPid: number | null;
  close(): Promise<void>;
}

export interface PhoneSessions {
  /** A phone with fresh storage. */
  open(): Promise<PhoneSession>;
  close(): Promise<void>;
}

// Names one browser among the machine's processes: only its renderers get slowed.
const tag = () => `--kavorride-bench=${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`;

/**
 * Phones against `base`, each with `initScripts`. On disk (the default) each is a browser of its own
 * on a new profile folder, as a phone's WebView keeps its storage: an in-memory context answers every
 * OPFS read and write across processes, which made a large import 2.5 times slower than on disk.
 * In memory, one browser serves a fresh context per phone.
 */
export async function phoneSessions(
  base: string,
  initScripts: readonly string[],
  onDisk = true,
): Promise<PhoneSessions> {
  const prepare = async (context: BrowserContext) => {
    for (const script of initScripts) await context.addInitScript(script);
  };
  if (onDisk) {
    return {
      async open() {
        const own = tag();
        const dir = mkdtempSync(join(tmpdir(), 'kavorride-phone-'));
        const context = await chromium.launchPersistentContext(dir, {
          ...PHONE,
          baseURL: base,
          executablePath: findChromium(),
          args: [...ARGS, own],
        });
        await prepare(context);
        return {
          context,
          browserPid: browserPid(own),
          async close() {
            await context.close();
            rmSync(dir, { recursive: true, force: true });
          },
        };
      },
      async close() {},
    };
  }
  const own = tag();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...ARGS, own] });
  const pid = browserPid(own);
  return {
    async open() {
      const context = await browser.newContext({ ...PHONE, baseURL: base });
      await prepare(context);
      return { context, browserPid: pid, close: () => context.close() };
    },
    close: () => browser.close(),
  };
}
