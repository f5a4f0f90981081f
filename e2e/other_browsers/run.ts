/**
 * `npm run test:other-browsers`: the table of main rows in Debian's Firefox ESR and in WebKitGTK.
 * Installs the packages when they are missing and it runs as root (as CI does), builds the
 * shell's web bundle if it is stale, then runs both engines' files with node's test runner.
 * Arguments are passed on to it (`--test-name-pattern back`...).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { FIREFOX_PATH } from './firefox';
import { miniBrowserPath, WEBKIT_DRIVER_PATH } from './webkit';
import { aptInstall } from '../support/apt';
import { bundleOrFail, fail, runNodeAndExit } from '../support/runner';

const root = path.resolve(__dirname, '..', '..');
const PACKAGES = 'firefox-esr webkit2gtk-driver xvfb xauth';
const HOW_TO_GET_THEM = `The other browsers' tests need Debian's ${PACKAGES}: install them with "sudo apt-get install -y ${PACKAGES}"`;

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function missing(): boolean {
  const display = Boolean(process.env.DISPLAY) || (onPath('xvfb-run') && onPath('xauth'));
  return !existsSync(FIREFOX_PATH) || !existsSync(WEBKIT_DRIVER_PATH) || !miniBrowserPath() || !display;
}

function install(): void {
  process.stderr.write(`Installing Debian's ${PACKAGES}…\n`);
  if (!aptInstall(PACKAGES.split(' '))) fail(`Installing ${PACKAGES} with apt-get failed`);
}

async function main(): Promise<void> {
  if (missing()) {
    if (process.getuid?.() !== 0) fail(HOW_TO_GET_THEM);
    install();
    if (missing()) fail(HOW_TO_GET_THEM);
  }
  await bundleOrFail(root);
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const files = ['firefox.test.ts', 'webkit.test.ts'].map((file) => path.join(__dirname, file));
  runNodeAndExit([tsx, '--test', '--test-reporter', 'spec', ...process.argv.slice(2), ...files], { cwd: root });
}

void main();
