/**
 * `tsx scripts/native_duplicates.ts`: fails when the installed tree holds more than one copy of a
 * package with native code. A native build links one copy of each native module; a second copy
 * (one that some package pulled in as its own dependency or peer) breaks the build or makes the
 * JavaScript and the native side disagree. Offline: it reads npm's record of the installed tree.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface InstalledPackage {
  readonly name: string;
  readonly version: string;
  /** The folder, relative to the project. */
  readonly location: string;
}

interface LockEntry {
  name?: string;
  version?: string;
  link?: boolean;
}

/**
 * Every installed package, from npm's record of node_modules (written by every install), or from
 * the lock file when there is none; entries whose folder is not there (other systems' optional
 * packages) are left out.
 */
export function installedPackages(root: string): InstalledPackage[] {
  const hidden = path.join(root, 'node_modules', '.package-lock.json');
  const lockFile = existsSync(hidden) ? hidden : path.join(root, 'package-lock.json');
  const lock = JSON.parse(readFileSync(lockFile, 'utf8')) as { packages?: Record<string, LockEntry> };
  return Object.entries(lock.packages ?? {})
    .filter(([location, entry]) => location.includes('node_modules/') && !entry.link && entry.version)
    .filter(([location]) => existsSync(path.join(root, location)))
    .map(([location, entry]) => ({
      name: entry.name ?? location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length),
      version: entry.version!,
      location,
    }));
}

/** A package has native code when it has an android/ or ios/ folder, a podspec or an Expo module config. */
export function hasNativeCode(dir: string): boolean {
  if (['android', 'ios', 'expo-module.config.json'].some((entry) => existsSync(path.join(dir, entry)))) return true;
  return readdirSync(dir).some((entry) => entry.endsWith('.podspec'));
}

export interface Duplicate {
  readonly name: string;
  readonly copies: readonly InstalledPackage[];
}

/** The native packages installed more than once, each with all of its copies. */
export function nativeDuplicates(
  root: string,
  packages: readonly InstalledPackage[] = installedPackages(root),
): Duplicate[] {
  const byName = new Map<string, InstalledPackage[]>();
  for (const installed of packages) byName.set(installed.name, [...(byName.get(installed.name) ?? []), installed]);
  return [...byName]
    .filter(([, copies]) => copies.length > 1 && copies.some((copy) => hasNativeCode(path.join(root, copy.location))))
    .map(([name, copies]) => ({ name, copies }));
}

export function describeDuplicate({ name, copies }: Duplicate): string {
  const each = copies.map((copy) => `${copy.version} (${copy.location})`).join(', ');
  return `The native module ${name} is installed ${copies.length} times: ${each}`;
}

if (require.main === module) {
  const root = process.cwd();
  const duplicates = nativeDuplicates(root);
  for (const duplicate of duplicates) process.stderr.write(`${describeDuplicate(duplicate)}\n`);
  if (duplicates.length > 0) process.exit(1);
  process.stdout.write('Every native module is installed once.\n');
}
