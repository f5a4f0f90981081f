// Builds the client into dist/, which the package points at and the demo web application loads.
//
// The sources import each other without file extensions, which both the app's tests and tsc
// resolve; browsers do not, so the emitted modules get ".js" added to their relative imports.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const clientDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(clientDir, 'package.json'));

const RELATIVE_SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]*?)\2/g;

/** Adds ".js" to every relative import of an emitted module or declaration that lacks an extension. */
export function addJsExtensions(source) {
  return source.replace(RELATIVE_SPECIFIER, (whole, head, quote, path) =>
    /\.[cm]?js$/.test(path) ? whole : `${head}${quote}${path}.js${quote}`,
  );
}

/** Compiles the client into `outDir` with its own tsconfig and fixes the emitted imports. */
export function compile(outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const tsc = require.resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', join(clientDir, 'tsconfig.json'), '--outDir', outDir], {
    stdio: 'inherit',
  });
  for (const name of readdirSync(outDir)) {
    if (!/\.(js|d\.ts)$/.test(name)) continue;
    const file = join(outDir, name);
    writeFileSync(file, addJsExtensions(readFileSync(file, 'utf8')));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distDir = join(clientDir, 'dist');
  compile(distDir);
  console.log(`client built into ${distDir}`);
}
