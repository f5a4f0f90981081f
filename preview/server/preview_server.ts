/**
 * The preview's four servers, on loopback only: the device page with the shell inside it, the
 * production and test deployments on 127.0.0.1, and an origin the shell does not trust on
 * 127.0.0.2, another host, so that it shares no cookies with the others.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { PreviewPorts } from './args';
import { bridgedPage, type Deployment } from './bridged_page';
import { cacheControlOf, sendRevalidated } from './cache_policy';
import { buildClientAssets, type ClientAssets } from './client_assets';
import { isAllowedHost, namesOf } from './host_check';
import { boundBridge, injectFirstInHead, inlineScript, scriptJson } from './html_inject';
import { answerReachable } from './reachability';
import { headersFor, readSiteHeaders, SITE_HEADERS_FILE } from './site_headers';
import { sendText, serveFile } from './static_files';
import {
  BUILD_SETTINGS_GLOBAL,
  buildSettingsFromEnv,
  validateBuildSettings,
  type BuildSettings,
} from '../../src/config/build_settings';
import { CLEAR_CACHE_PATH } from '../../src/platform/preview/bridge_protocol.web';
import { REACHABLE_PATH } from '../../src/platform/preview/reachability.web';

export const HOST = '127.0.0.1';
/** The untrusted origin's host: another loopback address, so no cookie of 127.0.0.1 reaches it. */
export const UNTRUSTED_HOST = '127.0.0.2';

const ROLE_NAMES: Record<keyof PreviewPorts, string> = {
  device: 'the device page',
  production: 'the production deployment',
  test: 'the test deployment',
  untrusted: 'the untrusted origin',
};

export class PortBusyError extends Error {
  override name = 'PortBusyError';
}

export interface PreviewServerOptions {
  /** The project root: dist/ and preview/ are found under it. */
  readonly root: string;
  /** 0 picks a free port. */
  readonly ports: PreviewPorts;
  readonly productionApp: string;
  readonly testApp: string;
  /** Where the location API key and extra trusted origins come from (default: process.env). */
  readonly env?: Record<string, string | undefined>;
  /** Settles when dist/ is ready; requests for the shell wait for it. */
  readonly bundleReady?: Promise<void>;
  /** Unknown paths without a file extension get the deployment's index.html. */
  readonly spa?: boolean;
  /** Host names served besides the addresses listened on (and localhost). */
  readonly allowedHosts?: readonly string[];
  /** Where a refused request is told (default: stderr). */
  readonly log?: (line: string) => void;
}

export interface PreviewUrls {
  readonly device: string;
  readonly production: string;
  readonly test: string;
  readonly untrusted: string;
}

export interface RunningPreview {
  readonly ports: PreviewPorts;
  readonly urls: PreviewUrls;
  readonly buildSettings: BuildSettings;
  close(): Promise<void>;
}

const hostOf = (role: keyof PreviewPorts) => (role === 'untrusted' ? UNTRUSTED_HOST : HOST);
const originOfPort = (port: number, role: keyof PreviewPorts = 'device') => `http://${hostOf(role)}:${port}`;

function listen(server: Server, port: number, role: keyof PreviewPorts): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') reject(new PortBusyError(`Port ${port} (${ROLE_NAMES[role]}) is busy`));
      else
        reject(
          new PortBusyError(`Cannot listen on port ${port} (${ROLE_NAMES[role]}): ${error.code ?? error.message}`),
        );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, hostOf(role));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

interface HostGuard {
  readonly role: keyof PreviewPorts;
  readonly names: readonly string[];
  readonly log: (line: string) => void;
}

/**
 * A request for another name than this server's is refused before anything is read: see
 * host_check.ts. Each such name is told once, so a page that keeps trying cannot flood the log.
 */
function guarded(handler: Handler, guard: HostGuard) {
  const told = new Set<string>();
  return (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const host = req.headers.host;
    // The port the connection came in on: the one listened on, also while 0 is being resolved.
    if (!isAllowedHost(host, { names: guard.names, port: req.socket.localPort ?? 0 })) {
      const shown = JSON.stringify((host ?? '').slice(0, 200));
      if (!told.has(shown)) {
        told.add(shown);
        guard.log(
          `Refused a request to ${ROLE_NAMES[guard.role]} for Host ${shown}: not a name of this preview (--allowed-host NAME adds one)`,
        );
      }
      sendText(res, 403, 'Forbidden: this server answers only for the names it listens on.');
      return;
    }
    handler(req, res).catch((error: unknown) => {
      if (!res.headersSent)
        sendText(res, 500, `Preview error: ${error instanceof Error ? error.message : String(error)}`);
      else res.destroy();
    });
  };
}

interface DeploymentContext {
  readonly appDir: string;
  /** A page can tell which one served it from its `tarn-deployment` meta. */
  readonly deployment: Deployment;
  readonly assets: ClientAssets;
  readonly deviceOrigin: () => string;
  readonly spa: boolean;
  /** A folder served under a path of its own instead of the app's files there. */
  readonly mount?: { readonly prefix: string; readonly dir: string };
}

/** The path under which the built-in demo loads the page client, which is served from its build. */
const DEMO_CLIENT_PATH = '/vendor/tarn_shell/';

function deploymentHandler({ appDir, deployment, assets, deviceOrigin, spa, mount }: DeploymentContext): Handler {
  let bridge: string | undefined;
  return async (req, res) => {
    // The device's port is known once every server listens, before any request comes.
    bridge ??= boundBridge(assets.bridge, deviceOrigin());
    const shellBridge = bridge;
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
    if (pathname === CLEAR_CACHE_PATH) {
      // The shell asks with credentials (see clearCache in the web view host): only its own
      // origin may read the answer, and only a request with credentials makes the browser act.
      res.writeHead(204, {
        'Clear-Site-Data': '"cache"',
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': deviceOrigin(),
        'Access-Control-Allow-Credentials': 'true',
        Vary: 'Origin',
      });
      res.end();
      return;
    }
    if (mount && pathname.startsWith(mount.prefix)) {
      // The rest of the URL names the file inside the mounted folder.
      req.url = (req.url ?? '/').slice(mount.prefix.length - 1);
      await serveFile(mount.dir, req, res);
      return;
    }
    await serveFile(appDir, req, res, {
      headers: headersFor(await readSiteHeaders(appDir), pathname),
      transformHtml: (html, headers) => bridgedPage(html, headers, shellBridge, deployment),
      spa,
      unserved: [SITE_HEADERS_FILE],
    });
  };
}

interface DeviceContext {
  readonly distDir: string;
  readonly assets: ClientAssets;
  readonly bundleReady: Promise<void>;
  readonly buildSettings: () => BuildSettings;
  readonly urls: () => PreviewUrls;
}

function deviceHandler(context: DeviceContext): Handler {
  const { assets, distDir } = context;
  return async (req, res) => {
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
    const query = (req.url ?? '').slice(pathname.length);
    if (pathname === '/' || pathname === '/index.html') {
      if (pathname === '/index.html') {
        res.writeHead(301, { Location: `/${query}` });
        res.end();
        return;
      }
      const config = inlineScript(
        `window.__TARN_PREVIEW_CONFIG__=${scriptJson({ shellUrl: '/shell/', urls: context.urls() })}`,
      );
      const html = injectFirstInHead(Buffer.from(assets.deviceHtml, 'utf8'), config);
      sendRevalidated(req, res, html, 'text/html; charset=utf-8');
      return;
    }
    if (pathname === '/device/device.js' || pathname === '/device/device.css') {
      const isScript = pathname.endsWith('.js');
      sendRevalidated(
        req,
        res,
        isScript ? assets.deviceScript : assets.deviceStyle,
        isScript ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8',
      );
      return;
    }
    if (pathname === REACHABLE_PATH) return answerReachable(req, res);
    if (pathname === '/shell') {
      res.writeHead(301, { Location: `/shell/${query}` });
      res.end();
      return;
    }
    await context.bundleReady;
    if (pathname === '/shell/') {
      // The settings first, then the script that starts the web view's first page with them.
      const settings = inlineScript(`window.${BUILD_SETTINGS_GLOBAL}=${scriptJson(context.buildSettings())}`);
      const html = injectFirstInHead(
        await readFile(path.join(distDir, 'index.html')),
        settings + inlineScript(assets.firstFrame),
      );
      sendRevalidated(req, res, html, 'text/html; charset=utf-8');
      return;
    }
    // The bundle refers to its files by absolute paths (/_expo/..., /assets/...).
    await serveFile(distDir, req, res, { cacheControl: cacheControlOf });
  };
}

/** Starts the four servers; fails at once with a `PortBusyError` when a port is taken. */
export async function startPreview(options: PreviewServerOptions): Promise<RunningPreview> {
  const assets = await buildClientAssets(path.join(options.root, 'preview'));
  let ports: PreviewPorts = options.ports;
  const urls = (): PreviewUrls => ({
    device: `${originOfPort(ports.device)}/`,
    production: `${originOfPort(ports.production)}/`,
    test: `${originOfPort(ports.test)}/`,
    untrusted: `${originOfPort(ports.untrusted, 'untrusted')}/`,
  });
  const fromEnv = buildSettingsFromEnv(options.env ?? process.env);
  const buildSettings = (): BuildSettings =>
    validateBuildSettings({
      ...fromEnv,
      productionBaseUrl: originOfPort(ports.production),
      testBaseUrl: originOfPort(ports.test),
    });
  const deviceOrigin = () => originOfPort(ports.device);
  // The built-in demo loads the page client from the client's own build, its one copy.
  const demoDir = path.join(options.root, 'preview', 'demo');
  const clientBuild = { prefix: DEMO_CLIENT_PATH, dir: path.join(options.root, 'client', 'dist') };
  const deployment = (appDir: string, role: Deployment) =>
    deploymentHandler({
      appDir,
      deployment: role,
      assets,
      deviceOrigin,
      spa: options.spa ?? false,
      mount: path.resolve(appDir) === demoDir ? clientBuild : undefined,
    });
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const guard = (role: keyof PreviewPorts): HostGuard => ({
    role,
    names: namesOf(hostOf(role), options.allowedHosts),
    log,
  });
  const servers: Record<keyof PreviewPorts, Server> = {
    device: createServer(
      guarded(
        deviceHandler({
          distDir: path.join(options.root, 'dist'),
          assets,
          bundleReady: options.bundleReady ?? Promise.resolve(),
          buildSettings,
          urls,
        }),
        guard('device'),
      ),
    ),
    production: createServer(guarded(deployment(options.productionApp, 'production'), guard('production'))),
    test: createServer(guarded(deployment(options.testApp, 'test'), guard('test'))),
    untrusted: createServer(guarded(deployment(options.productionApp, 'untrusted'), guard('untrusted'))),
  };
  const roles = Object.keys(servers) as (keyof PreviewPorts)[];
  const closeAll = () => Promise.all(roles.map((role) => close(servers[role]))).then(() => undefined);
  try {
    const bound: Partial<Record<keyof PreviewPorts, number>> = {};
    for (const role of roles) bound[role] = await listen(servers[role], options.ports[role], role);
    ports = bound as PreviewPorts;
  } catch (error) {
    await closeAll();
    throw error;
  }
  return { ports, urls: urls(), buildSettings: buildSettings(), close: closeAll };
}
