/**
 * Test support for the preview web view: a shell window and an iframe with just what the web
 * view touches, and a web view host over them.
 */
import { WebViewHost } from './web_view_host.web';
import type { PreviewDevice } from '../../preview/preview_device.web';
import type { JavascriptChannel, WebViewProps } from '../../types';

export const SHELL = 'http://127.0.0.1:8080';
export const PRODUCTION = 'http://127.0.0.1:8081';
export const TEST = 'http://127.0.0.1:8082';
export const ELSEWHERE = 'http://127.0.0.2:8083';

type Listener = (event: unknown) => void;

/** A window and an iframe with just what the web view touches; posts to the frame are recorded. */
export function world() {
  const windowListeners: Listener[] = [];
  const frameListeners: Listener[] = [];
  const posted: { data: Record<string, unknown>; targetOrigin: string }[] = [];
  const frameWindow = {
    postMessage: (data: Record<string, unknown>, targetOrigin: string) => void posted.push({ data, targetOrigin }),
    location: { replace: jest.fn() },
  };
  const attributes: Record<string, string> = {};
  const iframe = {
    name: '',
    src: '',
    contentWindow: frameWindow,
    setAttribute: (key: string, value: string) => void (attributes[key] = value),
    addEventListener: (_: string, listener: Listener) => void frameListeners.push(listener),
    removeEventListener: () => undefined,
  };
  const fetched: string[] = [];
  const fetchAnswer = { ok: true, status: 204 };
  const win = {
    location: { origin: SHELL },
    history: { back: jest.fn() },
    addEventListener: (_: string, listener: Listener) => void windowListeners.push(listener),
    removeEventListener: () => undefined,
  };
  return {
    win,
    iframe,
    attributes,
    posted,
    fetched,
    fetchAnswer,
    fetch: jest.fn(async (url: string) => {
      fetched.push(url);
      return fetchAnswer as Response;
    }),
    /** A message as the browser would deliver it to the shell. */
    receive(data: unknown, origin = PRODUCTION, source: unknown = frameWindow) {
      windowListeners.forEach((listener) => listener({ data, origin, source }));
    },
    load() {
      frameListeners.forEach((listener) => listener({}));
    },
  };
}

export function setUp(overrides: Partial<WebViewProps> = {}, device: PreviewDevice | null = null) {
  const w = world();
  const received: string[] = [];
  const channels: JavascriptChannel[] = [
    { name: 'toast', onMessageReceived: (message) => void received.push(`toast:${message}`) },
    { name: 'setTitle', onMessageReceived: (message) => void received.push(`setTitle:${message}`) },
  ];
  const props: WebViewProps = {
    initialUrl: null,
    channels,
    trustedOrigins: [PRODUCTION, TEST],
    onWebViewCreated: jest.fn(),
    onPageFinished: jest.fn(),
    onError: jest.fn(),
    onLog: jest.fn(),
    debuggingEnabled: false,
    ...overrides,
  };
  const host = new WebViewHost({
    win: w.win as unknown as Window,
    iframe: w.iframe as unknown as HTMLIFrameElement,
    device,
    deploymentOrigins: [PRODUCTION, TEST],
    props: () => props,
    fetch: w.fetch as unknown as typeof fetch,
  });
  /** The bridge of a document `doc` starts at `origin` (its first message). */
  const start = (origin = PRODUCTION, doc = 'page', url = `${origin}/`) =>
    w.receive({ tarn: 'page', kind: 'start', url, step: null, length: 1, doc }, origin);
  /** A post of the document `doc`. */
  const post = (channel: string, message: string, origin = PRODUCTION, source?: unknown, doc = 'page') =>
    w.receive({ tarn: 'page', kind: 'post', channel, message, doc }, origin, source ?? w.iframe.contentWindow);
  return { ...w, host, props, received, post, start };
}
