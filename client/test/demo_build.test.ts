/**
 * The demo web application loads a committed copy of the built client, so that it runs on a
 * fresh clone without a build. That copy must be what the sources build to now, and the demo's
 * scripts must type-check against it, as a web developer's editor checks them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const clientDir = join(__dirname, '..');
const demoDir = join(clientDir, '..', 'preview', 'demo');
const vendorDir = join(demoDir, 'vendor', 'tarn_shell');

function filesOf(dir: string): Record<string, string> {
  return Object.fromEntries(readdirSync(dir).sort().map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
}

test("the demo's copy of the client is the current build (run `npm run build` in client/ when this fails)", () => {
  const outDir = mkdtempSync(join(tmpdir(), 'tarn-shell-client-'));
  try {
    const script = `import(${JSON.stringify(join(clientDir, 'scripts', 'build.mjs'))}).then((m) => m.compile(${JSON.stringify(outDir)}))`;
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { stdio: 'pipe' });
    expect(filesOf(vendorDir)).toEqual(filesOf(outDir));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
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
