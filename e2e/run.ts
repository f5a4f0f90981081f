/**
 * `npm run test:e2e`: finds Chromium (installing Debian's package when it runs as root, as CI
 * does), builds the shell's web bundle if it is stale, then runs Playwright's test runner.
 * Arguments are passed on to `playwright test` (a file, `-g pattern`, `--workers 1`...).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { aptInstall } from './support/apt';
import { findChromium, HOW_TO_GET_CHROMIUM } from './support/chromium';
import { ensureBundle } from '../preview/server/bundle';

const root = path.resolve(__dirname, '..');

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function installChromium(): void {
  process.stderr.write("Chromium not found: installing Debian's chromium package…\n");
  if (!aptInstall(['chromium']))
    fail('Installing chromium with apt-get failed; install it by hand or set CHROMIUM_PATH');
}

function chromium(): string {
  try {
    const found = findChromium();
    if (found) return found;
    if (process.getuid?.() !== 0) fail(HOW_TO_GET_CHROMIUM);
    installChromium();
    return findChromium() ?? fail(HOW_TO_GET_CHROMIUM);
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

async function main(): Promise<void> {
  const executable = chromium();
  try {
    await ensureBundle(root, (line) => process.stderr.write(`${line}\n`));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const cli = require.resolve('@playwright/test/cli');
  const child = spawn(
    process.execPath,
    [cli, 'test', '--config', path.join(__dirname, 'playwright.config.ts'), ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: executable, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    },
  );
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

void main();
