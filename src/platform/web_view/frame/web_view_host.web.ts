/**
 * The preview web view's host, free of React: it moves the frame's DOM events (its messages and
 * loads) and the shell's requests into the frame's state machine (frame_machine.web.ts) and
 * carries out the effects that come back. What a message means, and whether it counts, is the
 * machine's business; the host only checks that a message comes from the iframe's own window
 * (the main frame, not a frame inside the page) or from one the browser no longer names (a
 * document the frame has left), has the bridge's form, and whether its origin is trusted, and it
 * acts on what the bridged document says (channel posts, error reports, focus,
 * the back key, console lines).
 */
import { configureWebViewFrame, IGNORED, type FirstFrame } from './first_frame.web';
import { BLANK, canGoBack, step, type FrameEffect, type FrameEvent, type FrameState } from './frame_machine.web';
import { unawaited } from '../../../errors/unawaited';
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
import { isReachable } from '../../preview/reachability.web';
import type { EvaluateOptions, WebViewController, WebViewProps } from '../../types';
import { Evaluations, scriptFailure } from '../missing_callback';
import { originOf } from '../origin_policy';
import { TrustedOrigins } from '../web_view_shared';
import { deliverPost, reportDrop } from './frame_reports.web';
import { senderOf } from './frame_sender.web';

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
   * `iframe` is the first frame, already loading its URL: what it heard is replayed into the
   * machine once the app's first URL is known and is that URL (another URL loads instead, and
   * what it heard is dropped).
   */
  readonly firstFrame?: FirstFrame;
  /** Asks the deployments and the device server; the shell window's own fetch when not given. */
  readonly fetch?: typeof fetch;
}

export class WebViewHost {
  private state: FrameState = BLANK;
  private started = false;
  private nextRequestId = 1;
  private readonly pending = new Map<number, () => void>();
  private readonly evaluations = new Evaluations();
  private readonly detach: (() => void)[] = [];
  private readonly trust = new TrustedOrigins();
  /** The first frame until the app's first URL is known. */
  private firstFrame: FirstFrame | null;
  /** Counts the frame's events: a reachability answer counts only for the load it was asked for. */
  private generation = 0;
  private loadFailed = false;
  private readonly loadFailureListeners = new Set<(failed: boolean) => void>();
  private readonly fetch: typeof fetch;
  readonly controller: WebViewController;

  constructor(private readonly options: WebViewHostOptions) {
    const { win, iframe, device } = options;
    // Read from the window at each call: a window without fetch fails the request, not the host.
    this.fetch = options.fetch ?? ((input, init) => win.fetch(input, init));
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
    if (device) this.detach.push(device.onBlurRequest(() => this.post({ kind: 'blur' }, '*')));
    this.controller = {
      evaluateJavascript: async (script, evaluateOptions) => this.evaluate(script, evaluateOptions),
      loadUrl: async (url) => this.dispatch({ kind: 'navigate', url }),
      reload: async () => this.dispatch({ kind: 'reload', startUrl: this.options.iframe.src }),
      canGoBack: async () => canGoBack(this.state),
      goBack: async () => this.dispatch({ kind: 'back' }),
      clearCache: () => this.clearCache(),
    };
  }

  private listen(): void {
    const { win, iframe } = this.options;
    const onMessage = (event: MessageEvent) => this.receive(event);
    const onLoad = () => this.dispatch({ kind: 'load', length: win.history.length });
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
    this.started = true;
    const first = this.firstFrame;
    this.firstFrame = null;
    if (!first) return this.dispatch({ kind: 'navigate', url });
    if (first.url !== url) {
      first.release(IGNORED);
      this.listen();
      return this.dispatch({ kind: 'navigate', url });
    }
    // The page has been loading all along: as if the shell had just navigated the frame (which
    // it had, before the app ran), then what it heard meanwhile, in order, then live.
    this.state = step(this.state, { kind: 'navigate', url }).state;
    first.release({
      message: (event) => this.receive(event),
      load: (length) => this.dispatch({ kind: 'load', length }),
    });
    this.listen();
  }

  dispose(): void {
    this.firstFrame?.release(IGNORED);
    this.firstFrame = null;
    this.detach.splice(0).forEach((undo) => undo());
    this.pending.forEach((finish) => finish());
    this.pending.clear();
  }

  private get panel() {
    return this.options.device?.panel;
  }

  /**
   * Hears whether the page shown is a failed load (the shell then shows its error view over it,
   * as a phone does). Returns the detach function.
   */
  onLoadFailure(listener: (failed: boolean) => void): () => void {
    this.loadFailureListeners.add(listener);
    return () => this.loadFailureListeners.delete(listener);
  }

  private setLoadFailed(failed: boolean): void {
    if (failed === this.loadFailed) return;
    this.loadFailed = failed;
    this.loadFailureListeners.forEach((listener) => listener(failed));
  }

  private dispatch(event: FrameEvent): void {
    // Whatever the frame does next, or is asked to do, ends the failed load's error view.
    if (event.kind !== 'evaluate' && event.kind !== 'message') {
      this.generation += 1;
      this.setLoadFailed(false);
    }
    const next = step(this.state, event);
    this.state = next.state;
    for (const effect of next.effects) this.apply(effect);
  }

  private receive(event: MessageEvent): void {
    const sender = senderOf(event, this.options.iframe);
    if (sender === 'other') return;
    const message = readPageMessage(event.data);
    if (!message) return;
    const { trustedOrigins } = this.options.props();
    const trusted = this.trust.isTrusted(event.origin, trustedOrigins);
    // A post on a channel the shell does not have is dropped as such, whoever sent it.
    if (trusted && message.kind === 'post' && !this.hasChannel(message.channel))
      return deliverPost(this.options.props(), this.panel, this.trust, message.channel, message.message, event.origin);
    this.dispatch({
      kind: 'message',
      message,
      document: documentOf(event.data),
      origin: event.origin,
      trusted,
      gone: sender === 'gone',
    });
  }

  private hasChannel(name: string): boolean {
    return this.options.props().channels.some((channel) => channel.name === name);
  }

  private apply(effect: FrameEffect): void {
    const { iframe, win } = this.options;
    switch (effect.kind) {
      case 'setSrc':
        iframe.src = effect.url;
        return;
      case 'replaceLocation':
        return iframe.contentWindow?.location.replace(effect.url);
      case 'windowBack':
        // A page without the bridge cannot be asked. The frame's entries are the latest of the
        // tab's joint history (the device page and the shell add none), so a step back of the
        // shell's window is a step back of the frame; the machine asks only when it has one.
        return win.history.back();
      case 'send':
        return this.post(effect.message, effect.to ?? '*');
      case 'sendTrusted':
        return this.sendTrusted(effect.message, effect.to);
      case 'config':
        // Only to the trusted origin that asked: a page that has gone elsewhere gets nothing.
        return this.post({ kind: 'config', channels: this.options.props().channels.map((c) => c.name) }, effect.to);
      case 'finished': {
        const url = effect.url || iframe.src;
        this.panel?.add('page', `page finished: ${url}`);
        return this.options.props().onPageFinished(url);
      }
      case 'checkLoad': {
        const generation = this.generation;
        return unawaited(async () => {
          const reachable = await isReachable(this.fetch, effect.url);
          if (!reachable && generation === this.generation) this.setLoadFailed(true);
        });
      }
      case 'deliver':
        return this.act(effect.message, effect.origin);
      case 'drop':
        return reportDrop(this.options.props(), this.panel, effect.message, effect.origin, effect.cause);
    }
  }

  /** What the bridged document says. */
  private act(message: PageMessage, origin: string): void {
    const props = this.options.props();
    switch (message.kind) {
      case 'post':
        return deliverPost(props, this.panel, this.trust, message.channel, message.message, origin);
      case 'evalError': {
        const callback = this.evaluations.callbackOf(message.id);
        return props.onError(scriptFailure(callback, message.name, message.message, message.stack));
      }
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
      default:
        // The machine keeps start, history, leaving and hello to itself.
        return;
    }
  }

  private post(message: ShellMessage, targetOrigin: string): void {
    this.options.iframe.contentWindow?.postMessage(wire(SHELL_TAG, message), targetOrigin);
  }

  private evaluate(script: string, evaluateOptions?: EvaluateOptions): void {
    this.panel?.script(script, evaluateOptions?.secret === true);
    const id = this.evaluations.add(script);
    this.dispatch({ kind: 'evaluate', script, trustedOnly: evaluateOptions?.trustedOnly === true, id });
  }

  private sendTrusted(message: ShellMessage, origin: string | null): void {
    // The browser drops a copy whose target origin is not the page's at delivery time, so a page
    // that navigated elsewhere in the meantime never sees the script. One copy goes to the origin
    // the bridged document speaks from (the page that asked, for an answer), when that one is
    // trusted; only a page not heard from gets a copy per trusted origin. Every copy the browser
    // drops costs it a console warning, dearer than the post itself.
    const { trustedOrigins } = this.options.props();
    if (origin !== null && this.trust.isTrusted(origin, trustedOrigins)) return this.post(message, origin);
    for (const target of this.trust.targetsOf(trustedOrigins)) this.post(message, target);
  }

  private async clearCache(): Promise<void> {
    const endpoints = [...new Set(this.options.deploymentOrigins.map((origin) => originOf(origin)))]
      .filter((origin): origin is string => origin !== null)
      .map(async (origin) => {
        // Browsers act on Clear-Site-Data only for a request that may carry credentials.
        const response = await this.fetch(origin + CLEAR_CACHE_PATH, {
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
      this.post({ kind: 'clearCaches', id }, '*');
    });
  }
}
