/**
 * Preview servers for tests: started in the test's own process on free ports, so tests run in
 * parallel workers and can stop and restart a preview on the same ports (the same origins, so
 * the shell keeps its stored settings).
 */
import path from 'node:path';

import type { PreviewPorts } from '../../preview/server/args';
import { startPreview, type PreviewUrls, type RunningPreview } from '../../preview/server/preview_server';

export const ROOT = path.resolve(__dirname, '..', '..');
/** A minimal page that records what the shell does to it (window.__events). */
export const FIXTURE_APP = path.join(ROOT, 'e2e', 'fixtures', 'app');
/** A page that defines none of the callbacks. */
export const BARE_APP = path.join(ROOT, 'e2e', 'fixtures', 'bare');
/** The demo web application of `npm start`. */
export const DEMO_APP = path.join(ROOT, 'preview', 'demo');

export interface PreviewApps {
  readonly production?: string;
  readonly test?: string;
}

export interface TestPreview {
  readonly urls: PreviewUrls;
  readonly ports: PreviewPorts;
  /** The origins as the shell's build settings have them. */
  readonly origins: {
    readonly device: string;
    readonly production: string;
    readonly test: string;
    readonly untrusted: string;
  };
  /** Stops the servers; `start` brings them back on the same ports. */
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
}

const ANY_PORT: PreviewPorts = { device: 0, production: 0, test: 0, untrusted: 0 };
const originOf = (url: string) => new URL(url).origin;

export interface TestPreviewOptions {
  /** As `--spa` does. */
  readonly spa?: boolean;
  /** As `--allowed-host` does. */
  readonly allowedHosts?: readonly string[];
  /** Where the servers tell what they refused (default: stderr). */
  readonly log?: (line: string) => void;
}

/** Starts a preview of `apps` (the fixture app by default) on free ports. */
export async function startTestPreview(
  apps: PreviewApps = {},
  { spa = false, allowedHosts, log }: TestPreviewOptions = {},
): Promise<TestPreview> {
  const options = {
    root: ROOT,
    productionApp: apps.production ?? FIXTURE_APP,
    testApp: apps.test ?? apps.production ?? FIXTURE_APP,
    // Tests never see the developer's own settings.
    env: {},
    spa,
    allowedHosts,
    log,
  };
  let running: RunningPreview | null = await startPreview({ ...options, ports: ANY_PORT });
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
      if (!running) running = await startPreview({ ...options, ports });
    },
    async restart() {
      await handle.stop();
      await handle.start();
    },
  };
  return handle;
}
