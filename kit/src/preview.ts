/**
 * Preview servers for tests: started in the test's own process on free ports, so tests run in
 * parallel workers and can stop and restart a preview on the same ports (the same origins, so
 * the shell keeps its stored settings).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { SHELL_ROOT } from './shell_root';
import type { PreviewOptions, PreviewPorts, TestPreview } from './types';
import { startPreview, type RunningPreview } from '../../preview/server/preview_server';

const ANY_PORT: PreviewPorts = { device: 0, production: 0, test: 0, untrusted: 0 };
const originOf = (url: string) => new URL(url).origin;

/** The two folders a preview serves, each checked for an `index.html` at its top. */
function appFolders(options: PreviewOptions, cwd = process.cwd()): { production: string; test: string } {
  const production = options.productionApp ?? options.app;
  const test = options.testApp ?? production;
  if (production === undefined || test === undefined)
    throw new Error('The preview needs a folder to serve: test.use({ app: "./dist" }), or productionApp and testApp');
  const folders = { production: path.resolve(cwd, production), test: path.resolve(cwd, test) };
  for (const dir of new Set(Object.values(folders))) {
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`The app folder ${dir} has no index.html`);
  }
  return folders;
}

/** Starts a preview of the folders of `options` on free ports. */
export async function startTestPreview(options: PreviewOptions): Promise<TestPreview> {
  const folders = appFolders(options);
  const serverOptions = {
    root: SHELL_ROOT,
    productionApp: folders.production,
    testApp: folders.test,
    // Tests never see the developer's own settings.
    env: {},
    spa: options.spa ?? false,
    allowedHosts: options.allowedHosts,
    log: options.log,
  };
  let running: RunningPreview | null = await startPreview({ ...serverOptions, ports: ANY_PORT });
  const ports = running.ports;
  const urls = running.urls;
  const handle: TestPreview = {
    urls,
    ports,
    origins: {
      device: originOf(urls.device),
      production: originOf(urls.production),
      test: originOf(urls.test),
      untrusted: originOf(urls.untrusted),
    },
    async stop() {
      const current = running;
      running = null;
      await current?.close();
    },
    async start() {
      if (!running) running = await startPreview({ ...serverOptions, ports });
    },
    async restart() {
      await handle.stop();
      await handle.start();
    },
  };
  return handle;
}
