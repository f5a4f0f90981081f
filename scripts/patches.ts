/**
 * The patches in patches/, as patch-package names them: `name+version.patch`, a scoped name as
 * `@scope+name+version.patch`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Patch {
  /** The patch file; in `listPatches`, relative to the project. */
  file: string;
  name: string;
  version: string;
}

export function parsePatchFileName(fileName: string): Patch | null {
  const match = /^(.+)\+([^+]+)\.patch$/.exec(fileName);
  if (!match) return null;
  return { file: fileName, name: match[1].replace('+', '/'), version: match[2] };
}

/** Every patch of the project. */
export function listPatches(root: string): Patch[] {
  const dir = path.join(root, 'patches');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .map(parsePatchFileName)
    .filter((patch): patch is Patch => patch !== null)
    .map((patch) => ({ ...patch, file: path.join('patches', patch.file) }));
}

/** The installed version of a package at the top of node_modules, or null. */
export function installedVersion(root: string, name: string): string | null {
  const manifest = path.join(root, 'node_modules', name, 'package.json');
  return existsSync(manifest) ? (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version : null;
}

/** The one line that says which patch is not in place, and for which package. */
export function describePatch(root: string, patch: Patch): string {
  const installed = installedVersion(root, patch.name);
  const found = installed === null ? 'is not installed' : `is installed at ${installed}`;
  return `Patch ${patch.file} for ${patch.name}@${patch.version} is not applied: ${patch.name} ${found}`;
}
