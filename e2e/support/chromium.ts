import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The chromium the e2e tests drive: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH.
 * Playwright's own browser downloads are never used (they cannot be fetched here).
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "No chromium found on PATH (chromium, chromium-browser) or in CHROMIUM_PATH. Install Debian's package " +
      '`chromium` (`node scripts/ensure-deps.mjs --browser` does it as root) or set CHROMIUM_PATH.',
  );
}
