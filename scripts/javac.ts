/**
 * Compiling the repository's Java with the JDK's `javac`, against the stubs in native_checks/stubs,
 * and running a compiled driver with `java`. Android builds the same sources as Java 17.
 */
import { execFile, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const STUBS = path.join(__dirname, '..', 'native_checks', 'stubs');

/** Whether a JDK is on the PATH. */
export function hasJdk(): boolean {
  return spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Every .java file under the folders, sorted. */
export function javaFilesUnder(...folders: string[]): string[] {
  return folders
    .flatMap((folder) =>
      readdirSync(folder, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.java'))
        .map((file) => path.join(folder, file)),
    )
    .sort();
}

export interface JavacRun {
  readonly sources: readonly string[];
  readonly outDir: string;
  readonly classpath?: readonly string[];
  /** Every lint warning is an error: for our own sources, not for the stubs. */
  readonly strict?: boolean;
}

/** Compiles the sources; rejects with javac's report when anything does not compile. */
export async function compileJava({ sources, outDir, classpath = [], strict = false }: JavacRun): Promise<void> {
  const args = ['--release', '17', '-encoding', 'UTF-8', '-d', outDir];
  if (strict) args.push('-Xlint:all', '-Werror');
  if (classpath.length > 0) args.push('-cp', classpath.join(path.delimiter));
  try {
    await run('javac', [...args, ...sources], { maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    throw new Error(`javac failed:\n${stderr || stdout || String(error)}`);
  }
}

/** Runs a main class with the text on standard input; its standard output, or a throw. */
export function runJava(classpath: readonly string[], mainClass: string, input: string): string {
  const result = spawnSync('java', ['-cp', classpath.join(path.delimiter), mainClass], {
    input,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`${mainClass} failed (${result.status}):\n${result.stderr}`);
  return result.stdout;
}
