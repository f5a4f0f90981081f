/**
 * What the test runners share: failing with a message, building the shell's web bundle when it
 * is stale, and handing over to the test runner they start, whose exit code becomes theirs.
 */
import { spawn } from 'node:child_process';

import { ensureBundle } from '../../preview/server/bundle';

/** Writes `message` to stderr and ends the runner with a failure. */
export function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** Builds the shell's web bundle under `root` if it is stale; a failed build ends the runner. */
export async function bundleOrFail(root: string): Promise<void> {
  try {
    await ensureBundle(root, (line) => process.stderr.write(`${line}\n`));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

/** Runs node with `args`, its output on the runner's own, and exits as it exits. */
export function runNodeAndExit(args: readonly string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): void {
  const child = spawn(process.execPath, args, { cwd: options.cwd, stdio: 'inherit', env: options.env ?? process.env });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
