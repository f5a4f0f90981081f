/**
 * The demo web application loads a committed copy of the built client, so that it runs on a
 * fresh clone without a build. That copy must be what the sources build to now.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const clientDir = join(__dirname, '..');
const vendorDir = join(clientDir, '..', 'preview', 'demo', 'vendor', 'tarn_shell');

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
