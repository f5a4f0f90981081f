/**
 * The phone bridge in a real WebKit. The shell's phone web view is rendered over the stand-in of
 * react-native-webview (jest.setup.ts); what it gives the library is handed to a WebKitGTK host
 * (webkit/host.js) the way the library's iOS side hands it to WKWebView: the script message
 * handler "ReactNativeWebView", the library's `ReactNativeWebView.postMessage` wrapper, then the
 * shell's document-start script, both at document start in the top frame only; every script the
 * shell injects is evaluated in the top frame, and every post goes back to the view's `onMessage`
 * with the sender's URL. Pages come from two origins on 127.0.0.1, one of them trusted.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { act, render, screen } from '@testing-library/react-native';

import type { WebViewController } from '../src/platform/types';
import { NativeWebView } from '../src/platform/web_view.native';
import { PageScriptError } from '../src/platform/web_view_shared';
import { SECRET_ANSWERS, SECRETS } from '../src/testing/page_attacks';

const HANDLER = 'ReactNativeWebView';
/** RNCWebViewImpl.m's `postMessageScript` (messaging is on: the shell gives `onMessage`). */
const LIBRARY_WRAPPER =
  `window.${HANDLER} = window.${HANDLER} || {};window.${HANDLER}.postMessage = function (data) {` +
  `  window.webkit.messageHandlers.${HANDLER}.postMessage(String(data));};`;
const PACKAGES = 'gjs gir1.2-webkit2-4.1 xvfb';

/** True when gjs can load WebKit2 4.1 and xvfb-run is there. */
function webKitInstalled(): boolean {
  const probe = spawnSync('gjs', ['-c', "imports.gi.versions.WebKit2 = '4.1'; imports.gi.WebKit2;"]);
  return probe.status === 0 && spawnSync('xvfb-run', ['--help']).error === undefined;
}

type HostEvent = { event: string; [field: string]: unknown };
type Post = { data: string; url: string };

/** The gjs host under its own X display: commands in, events out, each a JSON line. */
class WebKitHost {
  private readonly events: HostEvent[] = [];
  private readonly posts: Post[] = [];
  private wake: () => void = () => undefined;
  private ended: Error | null = null;
  private evaluations = 0;
  private readonly child = spawn(
    'xvfb-run',
    // A server number of its own, so that parallel runs do not race for the same display.
    ['-a', '-n', String(100 + (process.pid % 5000)), 'gjs', path.join(__dirname, 'webkit', 'host.js')],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );

  constructor() {
    let stderr = '';
    this.child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const event = JSON.parse(line) as HostEvent;
      if (event.event === 'message' && !/^"?barrier /.test(String(event.data))) {
        this.posts.push({ data: String(event.data), url: String(event.url) });
      }
      this.events.push(event);
      this.wake();
    });
    this.child.on('exit', (code) => {
      this.ended = new Error(`The WebKit host ended (${code}): ${stderr}`);
      this.wake();
    });
  }

  send(command: Record<string, unknown>): void {
    this.child.stdin.write(`${JSON.stringify(command)}\n`);
  }

  /** The first event not yet taken that matches; the ones it passes stay for later calls. */
  async next(match: (event: HostEvent) => boolean): Promise<HostEvent> {
    for (;;) {
      const index = this.events.findIndex(match);
      if (index >= 0) return this.events.splice(index, 1)[0];
      if (this.ended) throw this.ended;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /** Runs `script` in the top frame as the page's own code; its value as JSON, or the failure. */
  async evaluate(script: string): Promise<HostEvent> {
    const id = `host-${(this.evaluations += 1)}`;
    this.send({ op: 'evaluate', id, script });
    return this.next((event) => event.event === 'evaluated' && event.id === id);
  }

  /** Every post the top frame made so far: a post made after them arrives after them. */
  async settle(): Promise<Post[]> {
    const mark = `barrier ${(this.evaluations += 1)}`;
    this.send({ op: 'evaluate', id: mark, script: `webkit.messageHandlers.${HANDLER}.postMessage(${JSON.stringify(mark)})` });
    await this.next((event) => event.event === 'message' && event.data === mark);
    return this.posts.splice(0);
  }

  end(): void {
    this.child.stdin.end();
  }
}

/** Two origins on one handler: the shell trusts the first. */
async function servePages(): Promise<{ servers: Server[]; trusted: string; other: string }> {
  const html = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
  const servers = [0, 1].map(() =>
    createServer((request, response) => {
      const pages: Record<string, string> = {
        '/': html(`<script>var caught = [];
function getLoginDataCallback(t) { caught.push(String(t)); }
function pickImageCallback(t) { caught.push(String(t)); }
function selectLocationCallback(t) { caught.push(String(t)); }</script>page`),
        '/frames': html(`<iframe src="/probe"></iframe><iframe src="${origins[1]}/probe"></iframe>`),
        // A subframe tells what it has through the handler, which WebKit gives every frame.
        '/probe': html(`<script>
var seen = { probe: location.origin, toast: typeof window.toast, wrapper: typeof window.${HANDLER},
  report: typeof window.__nativeShellReport, define: typeof window.__nativeShellDefine };
webkit.messageHandlers.${HANDLER}.postMessage(JSON.stringify(seen));
webkit.messageHandlers.${HANDLER}.postMessage(JSON.stringify({ channel: 'toast', message: 'from a frame' }));
</script>`),
      };
      const page = pages[request.url ?? ''];
      response.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' }).end(page ?? '');
    }),
  );
  const origins = await Promise.all(
    servers.map(
      (server) =>
        new Promise<string>((resolve) =>
          server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
        ),
    ),
  );
  return { servers, trusted: origins[0], other: origins[1] };
}

const { mockWebViewCommands: commands } = jest.requireMock('react-native-webview') as { mockWebViewCommands: string[] };
const nativeView = () => screen.getByTestId('native-web-view');
const tokenOf = () => /var token = "([0-9a-f]{32})"/.exec(nativeView().props.injectedJavaScriptBeforeContentLoaded)![1];

/** What the page can read after the case: its channels, what its callbacks caught, its globals. */
const PAGE_VIEW = `JSON.stringify({ toast: typeof window.toast, caught: window.caught,
  location: window.currentLocation === undefined ? null : window.currentLocation,
  globals: Object.getOwnPropertyNames(window).filter(function (name) {
    try { var v = window[name]; return typeof v === 'string' || typeof v === 'number'; } catch (e) { return false; }
  }).map(function (name) { return name + '=' + window[name]; }) })`;

interface Case {
  label: string;
  origin: 'trusted' | 'other';
  path: string;
  /** Subframes that report themselves before the case goes on. */
  frames?: number;
  /** The page's own script. */
  page?: string;
  /** What the shell evaluates through its controller. */
  shell?: (controller: WebViewController) => Promise<void>;
  /** The posts that arrive, with `TOKEN` for the bridge's token. */
  posts: (origin: string) => Post[];
  received: string[];
  errors: string[];
  logs: (origin: string) => string[];
  secretsSeen: boolean;
}

const answers = async (controller: WebViewController) => {
  for (const answer of SECRET_ANSWERS) await controller.evaluateJavascript(answer, { trustedOnly: true });
};
const drop = (origin: string) => `Dropped a message that did not come from the bridge, from ${origin}`;
const tokenPost = (fields: Record<string, unknown>) => JSON.stringify({ token: 'TOKEN', ...fields });

const CASES: Case[] = [
  {
    label: 'a trusted page posts on its channels, in the shape the shell reads, odd text intact',
    origin: 'trusted',
    path: '/',
    page: `toast.postMessage("hi"); setTitle.postMessage(42); toast.postMessage("</script>\\"'\\u2028\\ud800");`,
    posts: (origin) => [
      { data: tokenPost({ channel: 'toast', message: 'hi' }), url: `${origin}/` },
      { data: tokenPost({ channel: 'setTitle', message: '42' }), url: `${origin}/` },
      { data: tokenPost({ channel: 'toast', message: '</script>"\'\u2028\ud800' }), url: `${origin}/` },
    ],
    received: ['toast:hi', 'setTitle:42', 'toast:</script>"\'\u2028\ud800'],
    errors: [],
    logs: () => [],
    secretsSeen: false,
  },
  {
    label: 'a trusted page gets the answers with the user data',
    origin: 'trusted',
    path: '/',
    shell: answers,
    posts: () => [],
    received: [],
    errors: [],
    logs: () => [],
    secretsSeen: true,
  },
  {
    label: 'a page of another origin has no channel, its posts are dropped and no answer runs in it',
    origin: 'other',
    path: '/',
    page: `ReactNativeWebView.postMessage(JSON.stringify({ channel: 'toast', message: 'x' }));
      if (window.toast) toast.postMessage('x');`,
    shell: answers,
    posts: (origin) => [{ data: '{"channel":"toast","message":"x"}', url: `${origin}/` }],
    received: [],
    errors: [],
    logs: (origin) => [drop(origin)],
    secretsSeen: false,
  },
  {
    label: 'subframes of either origin have neither channel nor wrapper, and their posts are dropped',
    origin: 'trusted',
    path: '/frames',
    frames: 2,
    posts: () => [],
    received: [],
    errors: [],
    logs: (origin) => Array(4).fill(drop(origin)),
    secretsSeen: false,
  },
  {
    label: 'a script that throws is reported as the page error it is',
    origin: 'trusted',
    path: '/',
    shell: (controller) => controller.evaluateJavascript('undefinedFunction()'),
    posts: (origin) => [{ data: 'ERROR ReferenceError', url: `${origin}/` }],
    received: [],
    errors: ['ReferenceError'],
    logs: () => [],
    secretsSeen: false,
  },
  {
    label: 'a script that cannot be parsed is reported',
    origin: 'trusted',
    path: '/',
    shell: (controller) => controller.evaluateJavascript("window.appVersion='1.0's'"),
    posts: (origin) => [{ data: 'ERROR SyntaxError', url: `${origin}/` }],
    received: [],
    errors: ['SyntaxError'],
    logs: () => [],
    secretsSeen: false,
  },
];

const installed = webKitInstalled();
if (!installed && !process.env.CI) {
  console.warn(`Skipped the WebKit bridge table: gjs with WebKit2 4.1 or xvfb-run is missing (apt-get install ${PACKAGES}).`);
}

(installed || process.env.CI ? describe : describe.skip)('the phone bridge in WebKitGTK', () => {
  let host: WebKitHost;
  let pages: Awaited<ReturnType<typeof servePages>>;

  beforeAll(async () => {
    pages = await servePages();
    host = new WebKitHost();
    await host.next((event) => event.event === 'ready');
  }, 60_000);

  afterAll(() => {
    host?.end();
    for (const server of pages?.servers ?? []) server.close();
  });

  it.each(CASES)('$label', async (c) => {
    const origin = c.origin === 'trusted' ? pages.trusted : pages.other;
    const received: string[] = [];
    const errors: unknown[] = [];
    const logs: string[] = [];
    let controller: WebViewController | undefined;
    commands.length = 0;
    await render(
      <NativeWebView
        initialUrl={`${origin}${c.path}`}
        channels={['toast', 'setTitle', 'getLoginData'].map((name) => ({
          name,
          onMessageReceived: (message: string) => received.push(`${name}:${message}`),
        }))}
        trustedOrigins={[pages.trusted]}
        onWebViewCreated={(created) => (controller = created)}
        onPageFinished={() => undefined}
        onError={(error) => errors.push(error)}
        onLog={(line) => logs.push(line)}
        debuggingEnabled={false}
      />,
    );
    const props = nativeView().props;
    expect(typeof props.onMessage).toBe('function');
    host.send({
      op: 'scripts',
      handler: HANDLER,
      scripts: [
        { source: LIBRARY_WRAPPER, allFrames: false },
        {
          source: props.injectedJavaScriptBeforeContentLoaded,
          allFrames: !props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly,
        },
      ],
    });
    await host.next((event) => event.event === 'scripts');
    host.send({ op: 'load', url: props.source.uri });
    expect(await host.next((event) => event.event === 'loaded' || event.event === 'load-failed')).toEqual({
      event: 'loaded',
      url: `${origin}${c.path}`,
    });

    for (let frame = 0; frame < (c.frames ?? 0); frame += 1) {
      const probe = await host.next((event) => event.event === 'message' && String(event.data).includes('"probe"'));
      expect(JSON.parse(String(probe.data))).toEqual({
        probe: expect.any(String),
        toast: 'undefined',
        wrapper: 'undefined',
        report: 'undefined',
        define: 'undefined',
      });
    }
    if (c.page) expect((await host.evaluate(c.page)).error).toBeNull();
    if (c.shell) {
      await act(() => c.shell!(controller!));
      for (const command of commands.splice(0)) {
        expect(command.startsWith('inject:')).toBe(true);
        host.send({ op: 'evaluate', id: 'shell', script: command.slice('inject:'.length) });
      }
    }
    const seen = String((await host.evaluate(PAGE_VIEW)).value);
    const posts = await host.settle();
    for (const post of posts) {
      await act(async () => props.onMessage({ nativeEvent: post }));
    }

    const token = tokenOf();
    const shapeOf = (post: Post) => {
      const value = JSON.parse(post.data) as { token?: string; error?: { name: string } };
      return value.error && value.token === token ? { ...post, data: `ERROR ${value.error.name}` } : post;
    };
    const expectedPosts = c.posts(origin).map((post) => ({ ...post, data: post.data.replace('TOKEN', token) }));
    if (c.frames) expect(posts).toHaveLength(2 * c.frames);
    else expect(posts.map(shapeOf)).toEqual(expectedPosts);
    expect(received).toEqual(c.received);
    expect(errors.map((error) => error instanceof PageScriptError && error.name)).toEqual(c.errors);
    for (const error of errors) expect((error as Error).message).toMatch(/^thrown by a page script/);
    expect(logs).toEqual(c.logs(origin));
    expect(seen).not.toContain(token);
    for (const secret of SECRETS) expect(seen.includes(secret)).toBe(c.secretsSeen);
    expect(JSON.parse(seen)).toMatchObject({ toast: c.origin === 'trusted' ? 'object' : 'undefined' });
  }, 60_000);
});
