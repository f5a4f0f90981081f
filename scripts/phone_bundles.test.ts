/**
 * The JavaScript that a phone build embeds: `expo export` for Android and iOS builds both Hermes
 * bytecode bundles, as the native builds do, offline. About 40 s of Metro and Hermes.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.join(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', '.bin', 'expo');
const MATERIAL_ICONS =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
/** Hermes bytecode files begin with this magic number, little-endian. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('the phone bundles', () => {
  let out: string;
  let metadata: Metadata;

  beforeAll(async () => {
    out = mkdtempSync(path.join(tmpdir(), 'tarn-export-'));
    // Two workers: Metro takes every core otherwise, and the unit tests beside it run out of time.
    const args = ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--max-workers', '2'];
    await promisify(execFile)(EXPO_CLI, args, {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      timeout: 280_000,
    });
    metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as Metadata;
  }, 300_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it.each(['android', 'ios'])('%s: one Hermes bytecode bundle', (system) => {
    const { bundle } = metadata.fileMetadata[system];
    expect(bundle).toMatch(new RegExp(`^_expo/static/js/${system}/index-[0-9a-f]+\\.hbc$`));
    expect(readFileSync(path.join(out, bundle)).subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
  });

  it.each(['android', 'ios'])(
    '%s: carries one font, the icon family the shell draws, and the two page images',
    (system) => {
      const { assets } = metadata.fileMetadata[system];
      const fonts = assets.filter((asset) => asset.ext === 'ttf');
      expect(fonts.map((font) => sha256(path.join(out, font.path)))).toEqual([sha256(MATERIAL_ICONS)]);
      const images = assets.filter((asset) => asset.ext === 'png').map((image) => sha256(path.join(out, image.path)));
      expect(images.sort()).toEqual(
        ['ic_empty.png', 'load_error_view.png'].map((name) => sha256(path.join(ROOT, 'src', 'images', name))).sort(),
      );
    },
  );
});
