/**
 * The native Android project that continuous native generation makes from app.config.ts asks for
 * the permissions the shell needs. Prebuild runs offline in a few seconds; building an APK needs
 * the Android SDK, which is not assumed here.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', '.bin', 'expo');
const canPrebuild = existsSync(EXPO_CLI);

if (!canPrebuild) {
  console.warn(`Skipping the prebuild check: ${EXPO_CLI} is not installed (run npm ci first).`);
}

/** What prebuild reads: the package, the config and the sources the config imports. */
const PROJECT_FILES = ['package.json', 'app.json', 'app.config.ts', 'tsconfig.json', 'src'];

(canPrebuild ? describe : describe.skip)('the generated Android project', () => {
  let project: string;

  beforeAll(async () => {
    project = mkdtempSync(join(tmpdir(), 'tarn-prebuild-'));
    for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(project, file), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    await promisify(execFile)(EXPO_CLI, ['prebuild', '--no-install', '--platform', 'android'], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      timeout: 120_000,
    });
  }, 150_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('asks for fine and coarse location and the camera, and not for the microphone', () => {
    const manifest = readFileSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map(
      (match) => match[1],
    );
    expect(asked).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
      ]),
    );
    expect(asked).not.toContain('android.permission.RECORD_AUDIO');
  });
});
