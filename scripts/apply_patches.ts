/**
 * The install's last step (`postinstall`): applies the fixes in patches/ to the installed
 * libraries with patch-package. A patch that does not apply stops `npm install` / `npm ci`, and
 * the last lines name each such patch and its package, so the failure is never silent.
 *
 * `tsx scripts/apply_patches.ts --check` changes nothing: it fails the same way when an
 * installed library lacks one of its patches.
 */
import { spawnSync } from 'node:child_process';

import { describePatch, listPatches } from './patches';

// npm runs install scripts in the project's folder.
const root = process.cwd();

/** `git apply --check` with the patch reversed succeeds exactly when it is in place already. */
function isApplied(file: string): boolean {
  const check = spawnSync('git', ['apply', '--check', '--reverse', file], { cwd: root, stdio: 'ignore' });
  if (check.error) throw new Error(`Cannot check ${file}: git is needed (${check.error.message})`);
  return check.status === 0;
}

function reportMissing(): number {
  const missing = listPatches(root).filter((patch) => !isApplied(patch.file));
  for (const patch of missing) process.stderr.write(`${describePatch(root, patch)}\n`);
  return missing.length;
}

if (process.argv.includes('--check')) {
  if (reportMissing() > 0) process.exit(1);
  process.stdout.write(`Every patch in patches/ is applied (${listPatches(root).length}).\n`);
  process.exit(0);
}

const patchPackage = require.resolve('patch-package/index.js');
// Without --error-on-fail patch-package exits 0 after a failed patch outside CI.
const run = spawnSync(process.execPath, [patchPackage, '--error-on-fail'], { cwd: root, stdio: 'inherit' });
if (run.status !== 0) {
  if (reportMissing() === 0) process.stderr.write(`patch-package failed (exit ${run.status ?? run.signal})\n`);
  process.exit(1);
}
