/**
 * Test support: the gjs host of host.js under its own X display, driven by JSON lines, and the two
 * origins its pages come from.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';

/** The name under which the library's iOS side registers its script message handler. */
export const HANDLER = 'ReactNativeWebView';
/** What .ci/run installs for the host. */
export const HOST_PACKAGES = 'gjs gir1.2-webkit2-4.1 xvfb xauth';

/** True when gjs can load WebKit2 4.1 and xvfb-run (with the xauth it needs) is there. */
export function webKitInstalled(): boolean {
  const probe = spawnSync('gjs', ['-c', "imports.gi.versions.WebKit2 = '4.1'; imports.gi.WebKit2;"]);
  return probe.status === 0 && spawnSync('sh', ['-c', 'command -v xvfb-run && command -v xauth']).status === 0;
}

export type HostEvent = { event: string; [field: string]: unknown };
/** A post to the handler as the library hands it to `onMessage`: any value, text when the wrapper sent it. */
export type Post = { data: unknown; url: string };

export class WebKitHost {
  private readonly events: HostEvent[] = [];
  private readonly posts: Post[] = [];
  private wake: () => void = () => undefined;
  private ended: Error | null = null;
  private evaluations = 0;
  private readonly exited: Promise<void>;
  private readonly child = spawn(
    'xvfb-run',
    // Displays from a number of its own, so that parallel runs do not race for the same one.
    ['-a', '-n', String(100 + (process.pid % 5000)), 'gjs', path.join(__dirname, 'host.js')],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );

  constructor() {
    let stderr = '';
    this.child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A write after the host has gone fails; its exit says why.
    this.child.stdin.on('error', () => undefined);
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const event = JSON.parse(line) as HostEvent;
      if (event.event === 'message' && !String(event.data).startsWith('barrier ')) {
        this.posts.push({ data: event.data, url: String(event.url) });
      }
      this.events.push(event);
      this.wake();
    });
    this.exited = new Promise((resolve) => {
      this.child.on('error', (error) => {
        this.ended = new Error(`The WebKit host did not start (apt-get install ${HOST_PACKAGES}): ${error.message}`);
        this.wake();
        resolve();
      });
      this.child.on('exit', (code) => {
        this.ended = new Error(`The WebKit host ended (${code}): ${stderr}`);
        this.wake();
        resolve();
      });
    });
  }

  send(command: Record<string, unknown>): void {
    this.child.stdin.write(`${JSON.stringify(command)}\n`);
  }

  /** The first event not yet taken that matches; the events it passes stay for later calls. */
  async next(match: (event: HostEvent) => boolean): Promise<HostEvent> {
    for (;;) {
      const index = this.events.findIndex(match);
      if (index >= 0) return this.events.splice(index, 1)[0];
      if (this.ended) throw this.ended;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /** Runs `script` in the top frame as the page's own code: its value, or how it failed. */
  async evaluate(script: string): Promise<HostEvent> {
    const id = `host-${(this.evaluations += 1)}`;
    this.send({ op: 'evaluate', id, script });
    return this.next((event) => event.event === 'evaluated' && event.id === id);
  }

  /** The posts that arrived since the last call, all that the top frame made before this call. */
  async settle(): Promise<Post[]> {
    const mark = `barrier ${(this.evaluations += 1)}`;
    this.send({ op: 'evaluate', id: mark, script: `webkit.messageHandlers.${HANDLER}.postMessage('${mark}')` });
    await this.next((event) => event.event === 'message' && event.data === mark);
    return this.posts.splice(0);
  }

  /** Drops what arrived so far: what a page posted before the next load. */
  forget(): void {
    this.events.length = 0;
    this.posts.length = 0;
  }

  /** Closes its input, on which it quits. */
  async end(): Promise<void> {
    this.child.stdin.end();
    await this.exited;
  }
}

export interface Pages {
  readonly trusted: string;
  readonly other: string;
  close(): void;
}

/**
 * The same pages at two origins. "/" has the callbacks the answers call, which keep what they get
 * in `caught`; "/frames" holds "/probe" of both origins, which tells through the handler (WebKit
 * gives it every frame) what it has of the bridge, in a post shaped like a channel's.
 */
export async function servePages(): Promise<Pages> {
  const html = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
  const origins: string[] = [];
  const pages = (): Record<string, string> => ({
    '/': html(`<script>var caught = [];
function getLoginDataCallback(t) { caught.push(String(t)); }
function pickImageCallback(t) { caught.push(String(t)); }
function selectLocationCallback(t) { caught.push(String(t)); }</script>page`),
    '/frames': html(`<iframe src="${origins[0]}/probe"></iframe><iframe src="${origins[1]}/probe"></iframe>`),
    '/probe': html(`<script>
var post = function (value) { webkit.messageHandlers.${HANDLER}.postMessage(JSON.stringify(value)); };
post({ probe: location.origin, toast: typeof window.toast, wrapper: typeof window.${HANDLER},
  report: typeof window.__nativeShellReport, define: typeof window.__nativeShellDefine,
  channel: 'toast', message: 'from a frame' });
</script>`),
  });
  const servers: Server[] = [0, 1].map(() =>
    createServer((request, response) => {
      const page = pages()[request.url ?? ''];
      response.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' }).end(page ?? '');
    }),
  );
  for (const server of servers) {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origins.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  }
  return {
    trusted: origins[0],
    other: origins[1],
    close: () => servers.forEach((server) => server.close()),
  };
}
