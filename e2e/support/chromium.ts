/**
 * Debian's Chromium for the browser tests: CHROMIUM_PATH when set, otherwise `chromium` (or
 * `chromium-browser`) on PATH. Never a downloaded browser.
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Launch arguments for this machine (no GPU, no background traffic, no first-run work). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export const HOW_TO_GET_CHROMIUM =
  'Chromium not found: install it with "sudo apt-get install -y chromium" or set CHROMIUM_PATH to a Chromium binary';

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or null. A CHROMIUM_PATH that is not an executable is an error. */
export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
