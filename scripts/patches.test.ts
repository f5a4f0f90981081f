/**
 * The fixes in patches/ against the libraries they mend. Gradle cannot run here, so each patch is
 * applied to a clean copy of its library from the registry and every patched Java and TypeScript
 * file is parsed: a patch that stops applying, or leaves a file that no longer parses, fails here.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { installedVersion, listPatches, parsePatchFileName } from './patches';

const ROOT = path.join(__dirname, '..');
const PATCHES = listPatches(ROOT);
const APPLY = path.join(__dirname, 'apply_patches.ts');
const PARSE_JAVA = path.join(__dirname, 'parse_java.ts');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

// Each test packs, extracts or spawns; on a loaded machine that takes seconds.
jest.setTimeout(60_000);

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'tarn-patches-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A project folder holding a clean copy of `name@version`, as the registry serves it. */
function cleanProject(name: string, version: string): string {
  const project = mkdtempSync(path.join(scratch, 'project-'));
  const packed = execFileSync(
    'npm',
    ['pack', `${name}@${version}`, '--prefer-offline', '--silent', '--pack-destination', project],
    {
      encoding: 'utf8',
    },
  ).trim();
  const target = path.join(project, 'node_modules', name);
  mkdirSync(target, { recursive: true });
  execFileSync('tar', ['-xzf', path.join(project, packed), '-C', target, '--strip-components=1']);
  writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'patch-check', private: true }));
  return project;
}

/** The files a patch changes, as paths inside the project. */
function patchedFiles(patchText: string): string[] {
  return [...patchText.matchAll(/^\+\+\+ b\/(.+)$/gm)].map((match) => match[1]);
}

function typeScriptSyntaxErrors(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const diagnostics = (source as unknown as { parseDiagnostics: ts.Diagnostic[] }).parseDiagnostics;
  return diagnostics.map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

/** Parses the patched source files (paths inside `dir`); other files (Gradle, XML) are only applied. */
function parseSources(dir: string, files: string[]): void {
  const java = files.filter((file) => file.endsWith('.java'));
  if (java.length > 0) {
    const run = spawnSync(TSX, [PARSE_JAVA, ...java], { cwd: dir, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`Java that does not parse: ${run.stderr}`);
  }
  for (const file of files) {
    if (file.endsWith('.kt') || file.endsWith('.kts'))
      throw new Error(`${file}: no Kotlin parser here; keep patches to Java, or add one`);
    if (file.endsWith('.ts') || file.endsWith('.tsx')) {
      expect(typeScriptSyntaxErrors(file, readFileSync(path.join(dir, file), 'utf8'))).toEqual([]);
    }
  }
}

describe('the patch file names', () => {
  it.each([
    ['react-native-webview+13.16.1.patch', { name: 'react-native-webview', version: '13.16.1' }],
    ['@scope+some-lib+1.0.0-beta.2.patch', { name: '@scope/some-lib', version: '1.0.0-beta.2' }],
    ['notes.txt', null],
  ])('%s', (file, expected) => {
    const parsed = parsePatchFileName(file);
    expect(parsed && { name: parsed.name, version: parsed.version }).toEqual(expected);
  });
});

describe.each(PATCHES.map((patch) => [patch.file, patch] as const))('%s', (_file, patch) => {
  it('is made for the installed version, and is applied to the installed library', () => {
    expect(`${patch.name}@${installedVersion(ROOT, patch.name)}`).toBe(`${patch.name}@${patch.version}`);
    const applied = spawnSync('git', ['apply', '--check', '--reverse', patch.file], { cwd: ROOT, encoding: 'utf8' });
    expect(applied.stderr).toBe('');
    expect(applied.status).toBe(0);
  });

  it('applies to a clean copy, and every patched source file parses', () => {
    const project = cleanProject(patch.name, patch.version);
    const patchText = readFileSync(path.join(ROOT, patch.file), 'utf8');
    execFileSync('git', ['apply', path.join(ROOT, patch.file)], { cwd: project });
    const files = patchedFiles(patchText);
    expect(files.length).toBeGreaterThan(0);
    parseSources(project, files);
  });
});

describe('a patch that does not fit its library', () => {
  const patch = PATCHES.find((entry) => entry.name === 'react-native-amap-geolocation')!;

  it('stops the install with a line that names the patch and the package', () => {
    const project = cleanProject(patch.name, patch.version);
    cpSync(path.join(ROOT, 'patches'), path.join(project, 'patches'), {
      recursive: true,
      filter: (source) => !source.endsWith('.patch') || source.endsWith(path.basename(patch.file)),
    });
    // As a later release of the library might look: the lines the patch expects have moved.
    writeFileSync(
      path.join(project, 'node_modules', patch.name, 'lib', 'android', 'build.gradle'),
      "apply plugin: 'com.android.library'\n",
    );
    const run = spawnSync(TSX, [APPLY], { cwd: project, encoding: 'utf8', env: { ...process.env, CI: '' } });
    expect(run.status).toBe(1);
    expect(run.stderr.split('\n')).toContain(
      `Patch patches/${path.basename(patch.file)} for ${patch.name}@${patch.version} is not applied: ${patch.name} is installed at ${patch.version}`,
    );
  });

  it.each([
    ['Broken.java', 'class Broken { void f() { int x = ; } }', 'Broken.java:'],
    ['broken.ts', 'const x = ;', 'Expression expected'],
  ])('is caught by the parse check when it leaves a broken %s', (file, text, message) => {
    const dir = mkdtempSync(path.join(scratch, 'broken-'));
    writeFileSync(path.join(dir, file), text);
    expect(() => parseSources(dir, [file])).toThrow(message);
  });
});
