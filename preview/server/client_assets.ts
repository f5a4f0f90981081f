/**
 * The preview's own browser code, bundled once per start: the page bridge (inlined into every
 * page of the deployments), the shell page's first-frame script and the device page's script.
 */
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export interface ClientAssets {
  /** The page bridge, a self-contained script. */
  readonly bridge: string;
  /** Starts the web view's first page from the shell's HTML, before the app's bundle runs. */
  readonly firstFrame: string;
  readonly deviceScript: string;
  readonly deviceStyle: string;
  readonly deviceHtml: string;
}

async function bundle(entry: string, format: 'iife' | 'esm'): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format,
    write: false,
    minify: format === 'iife',
    target: ['chrome100', 'safari15'],
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const built = new Map<string, Promise<ClientAssets>>();

/** Bundles once per process: the sources do not change while the preview runs. */
export function buildClientAssets(previewDir: string): Promise<ClientAssets> {
  let assets = built.get(previewDir);
  if (!assets) {
    assets = bundleAll(previewDir);
    built.set(previewDir, assets);
    assets.catch(() => built.delete(previewDir));
  }
  return assets;
}

async function bundleAll(previewDir: string): Promise<ClientAssets> {
  const [bridge, firstFrame, deviceScript, deviceStyle, deviceHtml] = await Promise.all([
    bundle(path.join(previewDir, 'bridge', 'page_bridge.ts'), 'iife'),
    bundle(path.join(previewDir, 'shell', 'first_frame.ts'), 'iife'),
    bundle(path.join(previewDir, 'device', 'main.ts'), 'esm'),
    readFile(path.join(previewDir, 'device', 'device.css'), 'utf8'),
    readFile(path.join(previewDir, 'device', 'device.html'), 'utf8'),
  ]);
  return { bridge: bridge.trim(), firstFrame: firstFrame.trim(), deviceScript, deviceStyle, deviceHtml };
}
