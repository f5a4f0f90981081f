/**
 * The phone bridge in a real WebKit. The shell's phone web view is rendered over the stand-in of
 * react-native-webview (jest.setup.ts), and what it gives the library goes to a WebKitGTK host
 * (webkit/host.js) the way the library's iOS side gives it to WKWebView: the script message
 * handler "ReactNativeWebView", the library's `ReactNativeWebView.postMessage` wrapper and then
 * the shell's document-start script, both at document start in the top frame only. Each script
 * the shell injects is evaluated in the top frame, and each post goes back to the view's
 * `onMessage` with its URL. Pages come from two origins on 127.0.0.1; the shell trusts one.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  HANDLER,
  HOST_PACKAGES,
  type Pages,
  type Post,
  servePages,
  webKitInstalled,
  WebKitHost,
} from './webkit/webkit_host';
import type { WebViewController } from '../src/platform/types';
import { missingCallbackIn, type PageCallback } from '../src/platform/web_view/missing_callback';
import { NativeWebView } from '../src/platform/web_view/web_view.native';
import { PageScriptError } from '../src/platform/web_view/web_view_shared';
import { PAGE_ATTACKS, SECRET_ANSWERS, SECRETS } from '../src/testing/page_attacks';

/** RNCWebViewImpl.m's `postMessageScript`, which it injects when messaging is on (`onMessage` given). */
const LIBRARY_WRAPPER =
  `window.${HANDLER} = window.${HANDLER} || {};window.${HANDLER}.postMessage = function (data) {` +
  `  window.webkit.messageHandlers.${HANDLER}.postMessage(String(data));};`;

/** What the page can read afterwards: whether it has a channel, what its callbacks caught, its globals' values. */
const PAGE_VIEW = `JSON.stringify({ toast: typeof window.toast, caught: window.caught,
  location: window.currentLocation === undefined ? null : window.currentLocation,
  globals: Object.getOwnPropertyNames(window).map(function (name) {
    try { var v = window[name]; return typeof v === 'object' || typeof v === 'function' ? '' : name + '=' + v; }
    catch (e) { return ''; }
  }) })`;

interface Case {
  label: string;
  origin: 'trusted' | 'other';
  path: string;
  /** Subframes that report themselves before the case goes on. */
  frames?: number;
  /** The page's own script, run once the page has loaded. */
  page?: string;
  /** What the shell evaluates through its controller. */
  shell?: (controller: WebViewController) => Promise<void>;
  /** The posts that arrive (TOKEN in a text for the bridge's token), each with its URL's path. */
  posts: [data: unknown, path: string][];
  /** What reached the channels, the errors reported and the lines logged ("ORIGIN" for the page's). */
  received: string[];
  errors: string[];
  /** The callback the errors say the page lacks, if they say so. */
  missing?: PageCallback;
  logs: string[];
  /** Whether the page holds the answers' data afterwards. */
  answered: boolean;
}

/** What a subframe has of the bridge and of the library's wrapper. */
const FRAME_HAS = { toast: 'undefined', wrapper: 'undefined', report: 'undefined', define: 'undefined' };

const answers = async (controller: WebViewController) => {
  for (const answer of SECRET_ANSWERS) await controller.evaluateJavascript(answer, { trustedOnly: true });
};
const DROP = 'Dropped a message that did not come from the bridge, from ORIGIN';
const post = (fields: Record<string, unknown>) => JSON.stringify({ token: 'TOKEN', ...fields });

const CASES: Case[] = [
  {
    label: 'a trusted page posts on its channels, in the shape the shell reads, odd text intact',
    origin: 'trusted',
    path: '/',
    page: `toast.postMessage("hi"); setTitle.postMessage(42); toast.postMessage("</script>\\"'\\u2028\\ud800");`,
    posts: [
      [post({ channel: 'toast', message: 'hi' }), '/'],
      [post({ channel: 'setTitle', message: '42' }), '/'],
      [post({ channel: 'toast', message: '</script>"\'\u2028\ud800' }), '/'],
    ],
    received: ['toast:hi', 'setTitle:42', 'toast:</script>"\'\u2028\ud800'],
    errors: [],
    logs: [],
    answered: false,
  },
  ...PAGE_ATTACKS.map(([attack, script]): Case => ({
    label: `a trusted page gets the answers and posts, but never the token; its own script: ${attack}`,
    origin: 'trusted',
    path: '/',
    page: `${script}\ntoast.postMessage("hi");`,
    shell: answers,
    posts: [[post({ channel: 'toast', message: 'hi' }), '/']],
    received: ['toast:hi'],
    errors: [],
    logs: [],
    answered: true,
  })),
  {
    label: 'a page of another origin has no channel, its posts are dropped and no answer runs in it',
    origin: 'other',
    path: '/',
    page: `ReactNativeWebView.postMessage(JSON.stringify({ channel: 'toast', message: 'x' }));
      if (window.toast) toast.postMessage('x');`,
    shell: answers,
    posts: [['{"channel":"toast","message":"x"}', '/']],
    received: [],
    errors: [],
    logs: [DROP],
    answered: false,
  },
  {
    // What a page hands the handler itself; the library's wrapper would have made it text.
    label: 'a post that is no text is dropped, even with the fields of a channel post',
    origin: 'trusted',
    path: '/',
    page: `webkit.messageHandlers.${HANDLER}.postMessage({ token: 'x', channel: 'toast', message: 'hi' });
      webkit.messageHandlers.${HANDLER}.postMessage(new ArrayBuffer(1));`,
    posts: [
      [{ token: 'x', channel: 'toast', message: 'hi' }, '/'],
      [{}, '/'],
    ],
    received: [],
    errors: [],
    logs: [DROP, DROP],
    answered: false,
  },
  {
    // The host names the top document as the sender of every post.
    label: 'subframes of either origin have neither channel nor wrapper, and their posts are dropped',
    origin: 'trusted',
    path: '/frames',
    frames: 2,
    posts: [
      ['PROBE', '/frames'],
      ['PROBE', '/frames'],
    ],
    received: [],
    errors: [],
    logs: [DROP, DROP],
    answered: false,
  },
  {
    label: 'a script that throws is reported as the page error it is',
    origin: 'trusted',
    path: '/',
    shell: (controller) => controller.evaluateJavascript('undefinedFunction()'),
    posts: [
      [
        post({
          id: 'e1',
          error: { name: 'ReferenceError', message: "Can't find variable: undefinedFunction", stack: 'STACK' },
        }),
        '/',
      ],
    ],
    received: [],
    errors: ['ReferenceError'],
    logs: [],
    answered: false,
  },
  {
    label: 'a script that cannot be parsed is reported',
    origin: 'trusted',
    path: '/',
    shell: (controller) => controller.evaluateJavascript("window.appVersion='1.0's'"),
    posts: [
      [
        post({ id: 'e1', error: { name: 'SyntaxError', message: 'The script could not be parsed', stack: 'STACK' } }),
        '/',
      ],
    ],
    received: [],
    errors: ['SyntaxError'],
    logs: [],
    answered: false,
  },
  {
    label: 'the keyboard script on a page without its callback is reported as that, naming the function',
    origin: 'trusted',
    path: '/',
    shell: (controller) => controller.evaluateJavascript('setKeyboardMarginBottom("0.0")'),
    posts: [
      [
        post({
          id: 'e1',
          error: { name: 'ReferenceError', message: "Can't find variable: setKeyboardMarginBottom", stack: 'STACK' },
        }),
        '/',
      ],
    ],
    received: [],
    errors: ['ReferenceError'],
    missing: 'setKeyboardMarginBottom',
    logs: [],
    answered: false,
  },
];

const { mockWebViewCommands: commands } = jest.requireMock('react-native-webview') as { mockWebViewCommands: string[] };
const nativeView = () => screen.getByTestId('native-web-view');

/** A post as the table writes it: a probe's (checked on its own) and an error's stack (the engine's) left out. */
function shapeOf(post: Post): Post {
  if (typeof post.data !== 'string') return post;
  const value = JSON.parse(post.data) as { probe?: unknown; error?: { stack?: unknown } };
  if (value.probe !== undefined) return { ...post, data: 'PROBE' };
  if (typeof value.error?.stack !== 'string') return post;
  return { ...post, data: JSON.stringify({ ...value, error: { ...value.error, stack: 'STACK' } }) };
}

const installed = webKitInstalled();
if (!installed && !process.env.CI) {
  console.warn(
    `Skipped the phone bridge in WebKit: no gjs with WebKit2 4.1 or no xvfb-run (apt-get install ${HOST_PACKAGES}).`,
  );
}

(installed || process.env.CI ? describe : describe.skip)('the phone bridge in WebKitGTK', () => {
  let host: WebKitHost;
  let pages: Pages;

  beforeAll(async () => {
    pages = await servePages();
    host = new WebKitHost();
    await host.next((event) => event.event === 'ready');
  }, 60_000);

  afterAll(async () => {
    pages?.close();
    await host?.end();
  });

  it.each(CASES)(
    '$label',
    async (c) => {
      const origin = c.origin === 'trusted' ? pages.trusted : pages.other;
      const [received, errors, logs]: [string[], unknown[], string[]] = [[], [], []];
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
      const token = /var token = "([0-9a-f]{32})"/.exec(props.injectedJavaScriptBeforeContentLoaded)![1];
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
      host.forget();
      host.send({ op: 'load', url: props.source.uri });
      const loaded = await host.next((event) => event.event === 'loaded' || event.event === 'load-failed');
      expect(loaded).toEqual({ event: 'loaded', url: `${origin}${c.path}` });

      const probes: { probe: string }[] = [];
      for (let frame = 0; frame < (c.frames ?? 0); frame += 1) {
        const probe = await host.next((event) => event.event === 'message' && String(event.data).includes('"probe"'));
        probes.push(JSON.parse(String(probe.data)));
      }
      // The frames load in either order.
      probes.sort((a, b) => Number(a.probe !== pages.trusted) - Number(b.probe !== pages.trusted));
      expect(probes).toEqual(
        c.frames ? [pages.trusted, pages.other].map((probe) => expect.objectContaining({ probe, ...FRAME_HAS })) : [],
      );
      if (c.page) expect((await host.evaluate(`${c.page}\ntrue;`)).error).toBeNull();
      if (c.shell) {
        await act(() => c.shell!(controller!));
        for (const command of commands.splice(0)) {
          expect(command).toMatch(/^inject:/);
          host.send({ op: 'evaluate', id: 'shell', script: command.slice('inject:'.length) });
        }
      }
      const seen = String((await host.evaluate(PAGE_VIEW)).value);
      const posts = await host.settle();
      for (const post of posts) await act(async () => props.onMessage({ nativeEvent: post }));

      expect(posts.map(shapeOf)).toEqual(
        c.posts.map(([data, path]) => ({
          data: typeof data === 'string' ? data.replace('TOKEN', token) : data,
          url: `${origin}${path}`,
        })),
      );
      expect(received).toEqual(c.received);
      expect(errors.map((error) => error instanceof PageScriptError && error.name)).toEqual(c.errors);
      // JavaScriptCore names an evaluated script by its document's URL.
      const at = new RegExp(`^thrown by a page script at ${origin.replace(/\./g, '\\.')}/:\\d+:\\d+$`);
      for (const error of errors) expect((error as Error).message).toMatch(at);
      for (const error of errors) {
        const lines = String((error as Error).stack).split('\n');
        expect(lines.map(missingCallbackIn).find((found) => found !== null) ?? undefined).toBe(c.missing);
      }
      expect(logs).toEqual(c.logs.map((line) => line.replace('ORIGIN', origin)));
      expect(seen).not.toContain(token);
      for (const secret of SECRETS) expect([secret, seen.includes(secret)]).toEqual([secret, c.answered]);
      expect(JSON.parse(seen)).toMatchObject({ toast: c.origin === 'trusted' ? 'object' : 'undefined' });
    },
    60_000,
  );
});
