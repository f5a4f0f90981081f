/*
 * Checks that a package with native code installed in two places is reported, while plain
 * JavaScript packages may repeat. The cases build throw-away projects, with package folders and
 * npm lock files, and look at them at three levels: one package folder, the list of duplicates for
 * a project, and the script run as a process of its own. All projects live under one scratch
 * folder, made before the first case and removed after the last.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hasNativeCode, nativeDuplicates } from './native_duplicates';

const ROOT = path.join(__dirname, '..');
const SCRIPT = path.join(__dirname, 'native_duplicates.ts');
/**
 * The script is started through the project's own `tsx`, so the dependencies must be installed
 * before the last test can run.
 */
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'tarn-duplicates-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A project whose node_modules holds each package (a folder with the given entries) at its location. */
function project(
  packages: Record<string, { version: string; files?: string[] }>,
  { recordInstall = true } = {},
): string {
  // Each call gets a folder of its own, so cases do not see each other's packages.
  const root = mkdtempSync(path.join(scratch, 'project-'));
  const lockPackages: Record<string, object> = { '': { name: 'app' } };
  // A name ending in `/` becomes a folder and any other an empty file, so only the names in a
  // package can mark it as native, never their content.
  for (const [location, { version, files = [] }] of Object.entries(packages)) {
    mkdirSync(path.join(root, location), { recursive: true });
    for (const file of files) {
      if (file.endsWith('/')) mkdirSync(path.join(root, location, file), { recursive: true });
      else writeFileSync(path.join(root, location, file), '');
    }
    lockPackages[location] = { version };
  }
  // What was recorded but is not on disk: another system's optional package.
  lockPackages['node_modules/@esbuild/darwin-arm64'] = { version: '0.28.2' };
  const lock = JSON.stringify({ lockfileVersion: 3, packages: lockPackages });
  writeFileSync(path.join(root, 'package-lock.json'), lock);
  // npm's record of what it installed, with the same content as the lock file here. The
  // `node_modules` folder must exist by now, so at least one package has to be located in it.
  if (recordInstall) writeFileSync(path.join(root, 'node_modules', '.package-lock.json'), lock);
  return root;
}

/**
 * Only `expo-font` should be reported: it has native files and two locations. `expo` is native but
 * there once, and `semver` is there twice without native files.
 */
const EXPO_FONT_TWICE = {
  'node_modules/expo-font': { version: '59.0.0', files: ['expo-module.config.json', 'android/', 'ios/'] },
  'node_modules/expo/node_modules/expo-font': {
    version: '57.0.4',
    files: ['expo-module.config.json', 'android/', 'ios/'],
  },
  'node_modules/expo': { version: '57.0.34', files: ['expo-module.config.json'] },
  // Plain JavaScript may come in several versions.
  'node_modules/semver': { version: '7.7.2' },
  'node_modules/jest-expo/node_modules/semver': { version: '6.3.1' },
};

describe('the check for native modules installed twice', () => {
  // Any one of the first four markers is enough by itself; `package.json` and a script are not.
  it.each([
    { label: 'an android folder', files: ['android/'], native: true },
    { label: 'an ios folder', files: ['ios/'], native: true },
    { label: 'a podspec', files: ['react-native-amap-geolocation.podspec'], native: true },
    { label: 'an Expo module config', files: ['expo-module.config.json'], native: true },
    { label: 'JavaScript only', files: ['index.js', 'package.json'], native: false },
  ])('a package with $label counts as native: $native', ({ files, native }) => {
    const root = project({ 'node_modules/lib': { version: '1.0.0', files } });
    expect(hasNativeCode(path.join(root, 'node_modules/lib'))).toBe(native);
  });

  it('names the module and every copy with its version, and leaves JavaScript packages alone', () => {
    const root = project(EXPO_FONT_TWICE);
    expect(nativeDuplicates(root)).toEqual([
      {
        name: 'expo-font',
        copies: [
          { name: 'expo-font', version: '59.0.0', location: 'node_modules/expo-font' },
          { name: 'expo-font', version: '57.0.4', location: 'node_modules/expo/node_modules/expo-font' },
        ],
      },
    ]);
  });

  it('reads the lock file when the install left no record, skipping what is not on disk', () => {
    const root = project(
      { 'node_modules/expo-font': EXPO_FONT_TWICE['node_modules/expo-font'] },
      { recordInstall: false },
    );
    expect(nativeDuplicates(root)).toEqual([]);
  });

  it('fails the test command with one line per duplicate, and passes on this project', () => {
    // Only the working directory differs between the two runs, and it selects the project that is
    // checked.
    const failing = spawnSync(TSX, [SCRIPT], { cwd: project(EXPO_FONT_TWICE), encoding: 'utf8' });
    expect(failing.status).toBe(1);
    expect(failing.stderr).toBe(
      'The native module expo-font is installed 2 times: 59.0.0 (node_modules/expo-font), 57.0.4 (node_modules/expo/node_modules/expo-font)\n',
    );
    // This run looks at the repository's real `node_modules`, so a second copy of a native module
    // installed here fails the test. Comparing stderr before the status makes such a failure show
    // the duplicates by name.
    const passing = spawnSync(TSX, [SCRIPT], { cwd: ROOT, encoding: 'utf8' });
    expect(passing.stderr).toBe('');
    expect(passing.status).toBe(0);
  }, 60_000);
});
