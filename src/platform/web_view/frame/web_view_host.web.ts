/**
 * The preview web view's logic, free of React: one iframe, the shell's side of the page bridge,
 * and the controller the page drives it through.
 *
 * The hosted page lives on another origin, so the shell only ever talks to it by messages. Every
 * message is checked: it must come from the iframe's own window (the main frame, not a frame
 * inside the page) and from a trusted origin. A message of any kind from another origin is
 * dropped and logged: such a page can neither post on a channel nor report errors, history,
 * focus, the back key or its console, nor learn the channels; to the shell it is a page without
 * the bridge.
 */
import { configureWebViewFrame, type FirstFrame } from './first_frame.web';
import { FrameHistory } from './frame_history.web';
import {
  CLEAR_CACHE_PATH,
  documentOf,
  readPageMessage,
  SHELL_TAG,
  wire,
  type PageMessage,
  type ShellMessage,
} from '../../preview/bridge_protocol.web';
import type { PreviewDevice } from '../../preview/preview_device.web';
import type { EvaluateOptions, WebViewController, WebViewProps } from '../../types';
import { originOf } from '../origin_policy';
import { deliverChannelPost, dropLine, PageScriptError, TrustedOrigins } from '../web_view_shared';

/** How long a page gets to answer the request to empty its Cache Storage. */
export const BRIDGE_ANSWER_TIMEOUT_MS = 1000;

export interface WebViewHostOptions {
  /** The shell's window: where the bridge's messages arrive. */
  readonly win: Window;
  readonly iframe: HTMLIFrameElement;
  readonly device: PreviewDevice | null;
  /** The origins whose endpoint answers `Clear-Site-Data: "cache"` (the two deployments). */
  readonly deploymentOrigins: readonly string[];
  /** The latest props: channels and callbacks change on every rebuild. */
  readonly props: () => WebViewProps;
  /**
   * `iframe` is the first frame, already loading its URL: it is heard from once the app's first
   * URL is known and is that URL (another URL loads instead, and what it said is dropped).
   */
  readonly firstFrame?: FirstFrame;
  readonly fetch?: typeof fetch;
}

export class WebViewHost {
  private started = false;
  private readonly history = new FrameHistory();
  private nextRequestId = 1;
  private readonly pending = new Map<number, () => void>();
  private readonly detach: (() => void)[] = [];
  private readonly trust = new TrustedOrigins();
  /** The first frame until the app's first URL is known. */
  private firstFrame: FirstFrame | null;
  readonly controller: WebViewController;

  constructor(private readonly options: WebViewHostOptions) {
    const { win, iframe, device } = options;
    this.firstFrame = options.firstFrame ?? null;
    // Before the first load, so that the page's first script can read it; the first frame has it.
    if (!this.firstFrame) {
      const props = options.props();
      configureWebViewFrame(
        iframe,
        props.channels.map((channel) => channel.name),
        win.location.origin,
      );
      this.listen();
    }
    if (device) this.detach.push(device.onBlurRequest(() => this.send({ kind: 'blur' })));
    this.controller = {
      evaluateJavascript: (script, evaluateOptions) => this.evaluate(script, evaluateOptions),
      loadUrl: async (url) => this.navigate(url),
      reload: async () => this.reload(),
      canGoBack: async () => this.history.page.canGoBack,
      goBack: async () => this.goBack(),
      clearCache: () => this.clearCache(),
    };
  }

  private listen(): void {
    const { win, iframe } = this.options;
    const onMessage = (event: MessageEvent) => this.receive(event);
    const onLoad = () => this.loaded();
    win.addEventListener('message', onMessage);
    iframe.addEventListener('load', onLoad);
    this.detach.push(
      () => win.removeEventListener('message', onMessage),
      () => iframe.removeEventListener('load', onLoad),
    );
  }

  /** Makes the first load; later values are ignored, as a web view takes its URL only once. */
  setInitialUrl(url: string | null): void {
    if (url === null || this.started) return;
    const first = this.firstFrame;
    if (!first) return this.navigate(url);
    this.firstFrame = null;
    if (first.url !== url) {
      first.release({ message: () => undefined, load: () => undefined });
      this.listen();
      return this.navigate(url);
    }
    // The page has been loading all along: what it said meanwhile comes first, in order.
    this.started = true;
    this.history.expect('push', url);
    first.release({ message: (event) => this.receive(event), load: () => this.loaded() });
    this.listen();
  }

  dispose(): void {
    this.firstFrame?.release({ message: () => undefined, load: () => undefined });
    this.firstFrame = null;
    this.detach.splice(0).forEach((undo) => undo());
    this.pending.forEach((finish) => finish());
    this.pending.clear();
  }

  private get panel() {
    return this.options.device?.panel;
  }

  private navigate(url: string): void {
    this.started = true;
    this.history.expect('push', url);
    this.options.iframe.src = url;
  }

  private loaded(): void {
    // The iframe's own about:blank before the first URL is no page of the app.
    if (!this.started) return;
    const url = this.history.loaded().url || this.options.iframe.src;
    this.panel?.add('page', `page finished: ${url}`);
    this.options.props().onPageFinished(url);
  }

  private receive(event: MessageEvent): void {
    const frame = this.options.iframe.contentWindow;
    if (!frame || event.source !== frame) return;
    const message = readPageMessage(event.data);
    if (!message) return;
    const props = this.options.props();
    if (!this.trust.isTrusted(event.origin, props.trustedOrigins))
      return this.dropUntrusted(message, event.origin, props);
    this.handle(message, event.origin, documentOf(event.data), props);
  }

  /** Nothing from a page of another origin changes the shell: the drop is logged, a post shown. */
  private dropUntrusted(message: PageMessage, origin: string, props: WebViewProps): void {
    if (message.kind === 'post') return this.deliver(message.channel, message.message, origin, props);
    props.onLog(dropLine('untrusted', origin, { kind: message.kind }));
  }

  private handle(message: PageMessage, origin: string, document: string, props: WebViewProps): void {
    switch (message.kind) {
      case 'post':
        return this.deliver(message.channel, message.message, origin, props);
      case 'hello':
        // Only to the trusted origin that asked: a page that has gone elsewhere gets nothing.
        return this.post(
          wire(SHELL_TAG, { kind: 'config', channels: props.channels.map((channel) => channel.name) }),
          origin,
        );
      case 'evalError':
        return props.onError(new PageScriptError(message.name, message.message, message.stack));
      case 'start':
        return this.history.started(document, origin, message.canGoBack, message.url);
      case 'history':
        this.history.reported(document, origin, message.canGoBack, message.url);
        return;
      case 'leaving':
        return this.history.leaving(document, message.navigation, message.url);
      case 'console':
        return this.panel?.add('page-console', `${message.level}: ${message.text}`);
      case 'focus':
        return this.options.device?.pageFocus(message.editable);
      case 'backKey':
        return this.options.device?.pressBack();
      case 'done': {
        const finish = this.pending.get(message.id);
        this.pending.delete(message.id);
        return finish?.();
      }
    }
  }

  private deliver(name: string, text: string, origin: string, props: WebViewProps): void {
    const post = { channel: name, message: text };
    // The panel shows the post before its handler runs, so that the handler's own entries follow it.
    const dropped = deliverChannelPost(post, origin, props, this.trust, (reason) => {
      this.panel?.message({
        channel: name,
        text,
        origin,
        dropped: reason === 'untrusted' ? `untrusted origin ${origin}` : (reason ?? undefined),
      });
    });
    if (dropped !== null) props.onLog(dropLine(dropped, origin, { channel: name }));
  }

  private send(message: ShellMessage, targetOrigin = '*'): void {
    this.post(wire(SHELL_TAG, message), targetOrigin);
  }

  private post(wired: ShellMessage & { tarn: string }, targetOrigin: string): void {
    this.options.iframe.contentWindow?.postMessage(wired, targetOrigin);
  }

  private async evaluate(script: string, evaluateOptions?: EvaluateOptions): Promise<void> {
    const trustedOnly = evaluateOptions?.trustedOnly === true;
    this.panel?.script(script, evaluateOptions?.secret === true);
    if (!trustedOnly) return this.send({ kind: 'eval', script });
    // The browser drops a copy whose target origin is not the page's at delivery time, so a page
    // that navigated elsewhere in the meantime never sees the script. One copy goes to the origin
    // the bridge last spoke from (the page that asked, for an answer), when that one is trusted;
    // only a page not heard from gets a copy per trusted origin. Every copy the browser drops
    // costs it a console warning, dearer than the post itself.
    const { trustedOrigins } = this.options.props();
    const wired = wire(SHELL_TAG, { kind: 'eval', script });
    const origin = this.history.page.origin;
    if (origin !== null && this.trust.isTrusted(origin, trustedOrigins)) return this.post(wired, origin);
    for (const target of this.trust.targetsOf(trustedOrigins)) this.post(wired, target);
  }

  private goBack(): void {
    if (this.history.page.bridged) {
      this.send({ kind: 'back' });
      return;
    }
    // A page without the bridge cannot be asked. The frame's entries are the latest of the
    // tab's joint history (the device page and the shell add none), so a step back of the
    // shell's window is a step back of the frame.
    this.history.expect('traverse', '');
    this.options.win.history.back();
  }

  private reload(): void {
    const { bridged, url } = this.history.page;
    if (bridged) {
      this.send({ kind: 'reload' });
      return;
    }
    // A page without the bridge: start it again from its URL (the start URL when unknown).
    const frame = this.options.iframe.contentWindow;
    const target = url || this.options.iframe.src;
    if (!frame || !target) return;
    this.history.expect('reload', target);
    frame.location.replace(target);
  }

  private async clearCache(): Promise<void> {
    const doFetch = this.options.fetch ?? this.options.win.fetch.bind(this.options.win);
    const endpoints = [...new Set(this.options.deploymentOrigins.map((origin) => originOf(origin)))]
      .filter((origin): origin is string => origin !== null)
      .map(async (origin) => {
        // Browsers act on Clear-Site-Data only for a request that may carry credentials.
        const response = await doFetch(origin + CLEAR_CACHE_PATH, {
          cache: 'no-store',
          mode: 'cors',
          credentials: 'include',
        });
        if (!response.ok) throw new Error(`Clearing the cache of ${origin} failed: HTTP ${response.status}`);
      });
    await Promise.all([...endpoints, this.clearPageCaches()]);
  }

  /** Asks the current page to empty its Cache Storage; a page without the bridge never answers. */
  private clearPageCaches(): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextRequestId++;
      const timer = setTimeout(finish, BRIDGE_ANSWER_TIMEOUT_MS);
      const pending = this.pending;
      function finish() {
        clearTimeout(timer);
        pending.delete(id);
        resolve();
      }
      pending.set(id, finish);
      this.send({ kind: 'clearCaches', id });
    });
  }
}
