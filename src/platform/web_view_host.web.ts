/**
 * The preview web view's logic, free of React: one iframe, the shell's side of the page bridge,
 * and the controller the page drives it through.
 *
 * The hosted page lives on another origin, so the shell only ever talks to it by messages. Every
 * message is checked: it must come from the iframe's own window (the main frame, not a frame
 * inside the page), and a channel message must also come from a trusted origin.
 */
import { originOf } from './origin_policy';
import {
  CLEAR_CACHE_PATH,
  frameName,
  readPageMessage,
  SHELL_TAG,
  wire,
  type PageMessage,
  type ShellMessage,
} from './bridge_protocol.web';
import type { PreviewDevice } from './preview_device.web';
import type { EvaluateOptions, WebViewController, WebViewProps } from './types';
import { deliverChannelPost, PageScriptError, TrustedOrigins } from './web_view_shared';

/** The sandbox of the hosted page: what a web view allows, but never the shell's window. */
export const WEB_VIEW_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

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
  readonly fetch?: typeof fetch;
}

interface PageState {
  canGoBack: boolean;
  /** The page's URL as its bridge reported it; empty for a page without the bridge. */
  url: string;
  /** The origin the browser gave the bridge's latest message; null for a page without the bridge. */
  origin: string | null;
}

export class WebViewHost {
  private started = false;
  private page: PageState = { canGoBack: false, url: '', origin: null };
  /** A bridge has spoken since the latest load, so the current document has one. */
  private bridgeSinceLoad = false;
  private nextRequestId = 1;
  private readonly pending = new Map<number, () => void>();
  private readonly detach: (() => void)[] = [];
  private readonly trust = new TrustedOrigins();
  readonly controller: WebViewController;

  constructor(private readonly options: WebViewHostOptions) {
    const { win, iframe, device } = options;
    const props = options.props();
    // Before the first load, so that the page's first script can read it.
    iframe.name = frameName({ channels: props.channels.map((channel) => channel.name), shellOrigin: win.location.origin });
    iframe.setAttribute('sandbox', WEB_VIEW_SANDBOX);
    const onMessage = (event: MessageEvent) => this.receive(event);
    const onLoad = () => this.loaded();
    win.addEventListener('message', onMessage);
    iframe.addEventListener('load', onLoad);
    this.detach.push(
      () => win.removeEventListener('message', onMessage),
      () => iframe.removeEventListener('load', onLoad),
    );
    if (device) this.detach.push(device.onBlurRequest(() => this.send({ kind: 'blur' })));
    this.controller = {
      evaluateJavascript: (script, evaluateOptions) => this.evaluate(script, evaluateOptions),
      loadUrl: async (url) => this.navigate(url),
      reload: async () => this.reload(),
      canGoBack: async () => this.page.canGoBack,
      goBack: async () => this.send({ kind: 'back' }),
      clearCache: () => this.clearCache(),
    };
  }

  /** Makes the first load; later values are ignored, as a web view takes its URL only once. */
  setInitialUrl(url: string | null): void {
    if (url === null || this.started) return;
    this.navigate(url);
  }

  dispose(): void {
    this.detach.splice(0).forEach((undo) => undo());
    this.pending.forEach((finish) => finish());
    this.pending.clear();
  }

  private get panel() {
    return this.options.device?.panel;
  }

  private navigate(url: string): void {
    this.started = true;
    this.options.iframe.src = url;
  }

  private loaded(): void {
    // The iframe's own about:blank before the first URL is no page of the app.
    if (!this.started) return;
    // The bridge reports before its page has loaded; without a report this page has no bridge,
    // and what the previous page said no longer holds.
    if (!this.bridgeSinceLoad) this.page = { canGoBack: false, url: '', origin: null };
    this.bridgeSinceLoad = false;
    const url = this.page.url || this.options.iframe.src;
    this.panel?.add('page', `page finished: ${url}`);
    this.options.props().onPageFinished(url);
  }

  private receive(event: MessageEvent): void {
    const frame = this.options.iframe.contentWindow;
    if (!frame || event.source !== frame) return;
    const message = readPageMessage(event.data);
    if (!message) return;
    this.bridgeSinceLoad = true;
    this.page.origin = event.origin;
    this.handle(message, event.origin);
  }

  private handle(message: PageMessage, origin: string): void {
    const props = this.options.props();
    switch (message.kind) {
      case 'post':
        return this.deliver(message.channel, message.message, origin, props);
      case 'evalError':
        return props.onError(new PageScriptError(message.name, message.message, message.stack, true));
      case 'history':
        this.page.canGoBack = message.canGoBack;
        this.page.url = message.url;
        return;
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
      this.panel?.message({ channel: name, text, origin, dropped: reason === 'untrusted' ? `untrusted origin ${origin}` : (reason ?? undefined) });
    });
    if (dropped === 'untrusted') props.onLog(`Dropped a message on "${name}" from the untrusted origin ${origin}`);
    if (dropped === 'no such channel') props.onLog(`Dropped a message on "${name}": no such channel`);
  }

  private send(message: ShellMessage, targetOrigin = '*'): void {
    this.post(wire(SHELL_TAG, message), targetOrigin);
  }

  private post(wired: ShellMessage & { tarn: string }, targetOrigin: string): void {
    this.options.iframe.contentWindow?.postMessage(wired, targetOrigin);
  }

  private async evaluate(script: string, evaluateOptions?: EvaluateOptions): Promise<void> {
    const trustedOnly = evaluateOptions?.trustedOnly === true;
    this.panel?.script(script, trustedOnly);
    if (!trustedOnly) return this.send({ kind: 'eval', script });
    // The browser drops a copy whose target origin is not the page's at delivery time, so a page
    // that navigated elsewhere in the meantime never sees the script. One copy goes to the origin
    // the bridge last spoke from (the page that asked, for an answer), when that one is trusted;
    // only a page not heard from gets a copy per trusted origin. Every copy the browser drops
    // costs it a console warning, dearer than the post itself.
    const { trustedOrigins } = this.options.props();
    const wired = wire(SHELL_TAG, { kind: 'eval', script });
    const origin = this.page.origin;
    if (origin !== null && this.trust.isTrusted(origin, trustedOrigins)) return this.post(wired, origin);
    for (const target of this.trust.targetsOf(trustedOrigins)) this.post(wired, target);
  }

  private reload(): void {
    if (this.page.url) {
      this.send({ kind: 'reload' });
      return;
    }
    // A page without the bridge: start it again from the URL the shell knows.
    const frame = this.options.iframe.contentWindow;
    if (frame && this.options.iframe.src) frame.location.replace(this.options.iframe.src);
  }

  private async clearCache(): Promise<void> {
    const doFetch = this.options.fetch ?? this.options.win.fetch.bind(this.options.win);
    const endpoints = [...new Set(this.options.deploymentOrigins.map((origin) => originOf(origin)))]
      .filter((origin): origin is string => origin !== null)
      .map(async (origin) => {
        const response = await doFetch(origin + CLEAR_CACHE_PATH, { cache: 'no-store', mode: 'cors' });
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
