/**
 * The client's build is committed once, as the package's own dist/, so that a bundler imports the
 * package from a fresh clone (a `file:` dependency runs no build) and the demo web application
 * loads it without one. It must be what the sources build to now, and the demo's scripts must
 * type-check against it, as a web developer's editor checks them.
 */
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const clientDir = join(__dirname, '..');
const demoDir = join(clientDir, '..', 'preview', 'demo');

function filesOf(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
}

test("the package's dist/ is the current build (run `npm run build` in client/ when this fails)", () => {
  const outDir = mkdtempSync(join(tmpdir(), 'tarn-shell-client-'));
  try {
    const script = `import(${JSON.stringify(join(clientDir, 'scripts', 'build.mjs'))}).then((m) => m.compile(${JSON.stringify(outDir)}))`;
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { stdio: 'pipe' });
    const built = filesOf(outDir);
    expect(filesOf(join(clientDir, 'dist'))).toEqual(built);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}, 60_000);

test('every file the package points a bundler at is committed', () => {
  const manifest = JSON.parse(readFileSync(join(clientDir, 'package.json'), 'utf8')) as Record<string, unknown>;
  const targets = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') targets.add(value.replace(/^\.\//, ''));
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  collect([manifest.main, manifest.module, manifest.types, manifest.exports]);
  const tracked = execFileSync('git', ['ls-files', '--', ...targets], { cwd: clientDir, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  expect(tracked.map((file) => file.replace(/^client\//, '')).sort()).toEqual([...targets].sort());
});

test('a bundler resolves the package as a file: dependency, without a build', async () => {
  const project = mkdtempSync(join(tmpdir(), 'tarn-shell-consumer-'));
  try {
    mkdirSync(join(project, 'node_modules', '@qelvo'), { recursive: true });
    // What npm makes of "@qelvo/tarn-shell-client": "file:../client".
    symlinkSync(clientDir, join(project, 'node_modules', '@qelvo', 'tarn-shell-client'), 'dir');
    writeFileSync(
      join(project, 'page.js'),
      "import { shell } from '@qelvo/tarn-shell-client';\nexport const ask = () => shell.getLoginData();\n",
    );
    const result = await build({
      entryPoints: [join(project, 'page.js')],
      bundle: true,
      write: false,
      format: 'esm',
      logLevel: 'silent',
    });
    expect(result.outputFiles[0].text).toContain('getLoginData');
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}, 60_000);

test("the demo's scripts type-check against the client's declarations", () => {
  const tsc = require.resolve('typescript/bin/tsc');
  let output = '';
  try {
    execFileSync(process.execPath, [tsc, '-p', join(demoDir, 'tsconfig.json')], { stdio: 'pipe' });
  } catch (error) {
    output = String((error as { stdout?: Buffer }).stdout ?? error);
  }
  expect(output).toBe('');
}, 60_000);
