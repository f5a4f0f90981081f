/**
 * The shell's web bundle in dist/: built with `expo export --platform web` when it is missing or
 * older than anything it is built from.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the bundle is built from, relative to the project root. */
export const BUNDLE_SOURCES = [
  'src',
  'client/src/contract.ts',
  'app.config.ts',
  'app.json',
  'index.ts',
  'package.json',
];

/** The file whose age stands for the bundle's. */
export function bundleStamp(root: string): string {
  return path.join(root, 'dist', 'index.html');
}

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    // Unit tests are not part of the bundle.
    if (/\.test\.tsx?$/.test(name) || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** True when dist/ holds a bundle at least as new as every source. */
export function isBundleFresh(root: string): boolean {
  const stamp = bundleStamp(root);
  if (!existsSync(stamp)) return false;
  const built = statSync(stamp).mtimeMs;
  return BUNDLE_SOURCES.every((source) => newestMtime(path.join(root, source)) <= built);
}

/** Builds the bundle; its output goes to stderr so that stdout keeps the preview's own lines. */
export function buildBundle(root: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', process.stderr, process.stderr],
      env: { ...process.env, CI: process.env.CI ?? '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `The web bundle did not build: expo export ended with ${signal ?? `status ${code}`} (its output is above)`,
          ),
        );
    });
  });
}

/** Builds the bundle unless it is fresh; true when it built. */
export async function ensureBundle(root: string, say: (line: string) => void): Promise<boolean> {
  if (isBundleFresh(root)) return false;
  say(existsSync(bundleStamp(root)) ? 'The sources changed: building the web bundle…' : 'Building the web bundle…');
  await buildBundle(root);
  return true;
}
