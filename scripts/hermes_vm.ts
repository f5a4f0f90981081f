/**
 * Runs project modules in the `hermes` VM of the `hermes-engine-cli` package: an entry module is
 * bundled into one plain script, each source file lowered by the project's Babel preset as Metro
 * lowers it for a phone, and the script is run by the VM, whose `print` output comes back.
 *
 * That VM is an older Hermes than the one a phone build embeds: it lacks some syntax the newer
 * one has (classes, named groups), which the preset's oldest Hermes profile lowers, and some of
 * its built-ins differ from the newer ones'.
 */
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.join(__dirname, '..');

const BINARY_FOLDER: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** The `hermes` binary the package ships for this system. */
function hermesBinary(): string {
  const folder = BINARY_FOLDER[process.platform];
  if (!folder || process.arch !== 'x64') {
    throw new Error(`hermes-engine-cli ships no hermes binary for ${process.platform}-${process.arch}`);
  }
  const executable = process.platform === 'win32' ? 'hermes.exe' : 'hermes';
  return path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), folder, executable);
}

/** Every project source lowered as Metro lowers it for Hermes, before esbuild joins the modules. */
const lowerForHermes: Plugin = {
  name: 'lower-for-hermes',
  setup(builder) {
    builder.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async (args) => {
      if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
      const result = await transformAsync(await readFile(args.path, 'utf8'), {
        filename: args.path,
        babelrc: false,
        configFile: false,
        presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0', 'react-compiler': false }]],
        caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes' } as never,
        sourceType: 'unambiguous',
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

/** `entry` and everything it imports as one plain script for the `hermes` VM. */
async function bundleForHermes(entry: string): Promise<string> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // The preset has lowered the syntax already; esbuild only joins the modules.
    target: 'esnext',
    plugins: [lowerForHermes],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * `entry` bundled for the `hermes` VM into a script file of a scratch folder, for `run` to run;
 * the folder is removed when `run` has settled, and its answer is passed on.
 */
export async function withHermesBundle<T>(entry: string, run: (scriptFile: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarn-hermes-'));
  try {
    const scriptFile = path.join(dir, `${path.basename(entry, path.extname(entry))}.js`);
    await writeFile(scriptFile, await bundleForHermes(entry));
    return await run(scriptFile);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Runs `script` in the `hermes` VM and answers what it printed; a `timeoutMs` of 0 lets it run as
 * long as it takes.
 */
export async function runInHermes(scriptFile: string, options: { timeoutMs?: number } = {}): Promise<string> {
  const { stdout } = await promisify(execFile)(hermesBinary(), ['-O', '-w', scriptFile], {
    maxBuffer: 256 << 20,
    timeout: options.timeoutMs ?? 120_000,
    encoding: 'utf8',
  });
  return stdout;
}
