/**
 * Debian packages for the test runners, installed with apt-get when they run as root (as CI does).
 */
import { spawnSync } from 'node:child_process';

/** Installs `packages`; a fresh machine may not have the package lists yet, so they are fetched once. */
export function aptInstall(packages: readonly string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env }).status === 0;
  if (install()) return true;
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  return install();
}
