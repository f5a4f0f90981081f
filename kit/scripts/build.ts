/**
 * Builds the kit for packing (`npm pack` runs it as `prepack`): the shell's web bundle into
 * dist/, the preview's browser code bundled once into lib/client_assets.json, and the kit with
 * the preview's server as one plain-JavaScript file, lib/index.js, with its declarations in
 * lib/types/. Nothing of this repository is built on the side that installs the kit, and
 * Playwright stays outside the file: the test runner of the installing project is the one used.
 */
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureBundle } from '../../preview/server/bundle';
import { buildClientAssets } from '../../preview/server/client_assets';

const kit = path.resolve(__dirname, '..');
const root = path.resolve(kit, '..');
const lib = path.join(kit, 'lib');
const ASSETS_FILE = 'client_assets.json';

/** What the packed kit has instead of modules that build or find things in this repository. */
const packed: Plugin = {
  name: 'packed-kit',
  setup(build) {
    build.onLoad({ filter: /[\\/]preview[\\/]server[\\/]client_assets\.ts$/ }, () => ({
      loader: 'ts',
      contents: `
        import { readFileSync } from 'node:fs';
        import path from 'node:path';
        let assets: Promise<unknown> | undefined;
        /** Bundled when the kit was packed: the preview's sources are not in the package. */
        export function buildClientAssets(_previewDir: string) {
          assets ??= Promise.resolve(JSON.parse(readFileSync(path.join(__dirname, ${JSON.stringify(ASSETS_FILE)}), 'utf8')));
          return assets;
        }`,
    }));
    build.onLoad({ filter: /[\\/]kit[\\/]src[\\/]shell_root\.ts$/ }, () => ({
      loader: 'ts',
      contents: `import path from 'node:path';\nexport const SHELL_ROOT = path.resolve(__dirname, '..');`,
    }));
  },
};

function say(line: string): void {
  process.stderr.write(`${line}\n`);
}

async function main(): Promise<void> {
  await ensureBundle(root, say);
  rmSync(lib, { recursive: true, force: true });
  rmSync(path.join(kit, 'dist'), { recursive: true, force: true });
  mkdirSync(lib, { recursive: true });
  cpSync(path.join(root, 'dist'), path.join(kit, 'dist'), { recursive: true });

  writeFileSync(path.join(lib, ASSETS_FILE), JSON.stringify(await buildClientAssets(path.join(root, 'preview'))));

  await build({
    entryPoints: [path.join(kit, 'src', 'index.ts')],
    outfile: path.join(lib, 'index.js'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['@playwright/test'],
    plugins: [packed],
    legalComments: 'inline',
    logLevel: 'warning',
  });

  const tsc = spawnSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', path.join(kit, 'tsconfig.build.json')],
    { stdio: 'inherit' },
  );
  if (tsc.status !== 0) throw new Error('The declarations did not build (tsc output above)');
  const declared = path.join(lib, 'declarations', 'kit', 'src');
  const types = path.join(lib, 'types');
  mkdirSync(types, { recursive: true });
  for (const name of readdirSync(declared)) {
    const text = readFileSync(path.join(declared, name), 'utf8');
    // The installed package has only its own files: a declaration must not reach outside them.
    if (/from '\.\.\//.test(text)) throw new Error(`${name} refers to a file outside the kit`);
    writeFileSync(path.join(types, name), text);
  }
  rmSync(path.join(lib, 'declarations'), { recursive: true, force: true });
  say('The kit is built: lib/ and dist/');
}

main().catch((error: unknown) => {
  say(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
