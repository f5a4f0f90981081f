/**
 * `npm run test:e2e`: finds Chromium (installing Debian's package when it runs as root, as CI
 * does), builds the shell's web bundle if it is stale, then runs Playwright's test runner.
 * Arguments are passed on to `playwright test` (a file, `-g pattern`, `--workers 1`...).
 */
import path from 'node:path';

import { aptInstall } from './support/apt';
import { findChromium, HOW_TO_GET_CHROMIUM } from './support/chromium';
import { bundleOrFail, fail, runNodeAndExit } from './support/runner';

const root = path.resolve(__dirname, '..');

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
  await bundleOrFail(root);
  const cli = require.resolve('@playwright/test/cli');
  runNodeAndExit([cli, 'test', '--config', path.join(__dirname, 'playwright.config.ts'), ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, CHROMIUM_PATH: executable, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
}

void main();
