/**
 * Debian's JDK for the checks of the phone side's Java: `javac` against stub roots (the Android,
 * androidx and React Native types the sources use, as source), and `java` for a driver over them.
 * Nothing here is Gradle or the Android SDK; what compiles here only shows the sources fit the
 * stubs' signatures.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

export interface JavaResult {
  ok: boolean;
  /** What the tool wrote, stdout then stderr. */
  output: string;
}

export interface CompileOptions {
  /** The Java files to compile; every type they name must come from these or the stub roots. */
  sources: string[];
  /** Source folders of stubs; javac compiles only the stubs the sources reach. */
  stubRoots: readonly string[];
  outDir: string;
  /** Every lint warning, in the sources and the stubs they reach, fails the compile. */
  lint?: boolean;
}

function run(tool: string, args: string[]): JavaResult {
  const result = spawnSync(tool, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) return { ok: false, output: `${tool}: ${result.error.message}` };
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

export function compileJava({ sources, stubRoots, outDir, lint = false }: CompileOptions): JavaResult {
  mkdirSync(outDir, { recursive: true });
  return run('javac', [
    ...(lint ? ['-Xlint:all', '-Werror'] : []),
    '-d',
    outDir,
    '-encoding',
    'UTF-8',
    '-proc:none',
    '-implicit:class',
    '-Xmaxerrs',
    '1000',
    '-sourcepath',
    stubRoots.join(path.delimiter),
    ...sources,
  ]);
}

/** Runs `mainClass` from compiled classes, with assertions on. */
export function runJava(classDirs: string[], mainClass: string, args: string[] = []): JavaResult {
  return run('java', ['-ea', '-cp', classDirs.join(path.delimiter), mainClass, ...args]);
}

/**
 * Compiles a driver with the sources it drives and runs `mainClass` from the classes. A driver
 * that does not compile throws with javac's output: no run of it could tell anything then.
 */
export function compileAndRun(options: CompileOptions, mainClass: string, args: string[] = []): JavaResult {
  const compiled = compileJava(options);
  if (!compiled.ok) throw new Error(`The driver does not compile:\n${compiled.output}`);
  return runJava([options.outDir], mainClass, args);
}

/** Every stub library under native_checks/stubs, each a source root of its own. */
export const STUB_ROOTS: readonly string[] = (() => {
  const stubs = path.join(__dirname, '..', 'native_checks', 'stubs');
  return readdirSync(stubs).map((name) => path.join(stubs, name));
})();
