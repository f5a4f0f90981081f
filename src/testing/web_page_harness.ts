/**
 * Test support: a WebPage state driven without React. The harness inserts the state as the host
 * would, reads the web view's settings straight from the element tree that `buildWidget` returns,
 * and hands the web view's controller over as the web view would.
 */
import { isValidElement, type ReactNode } from 'react';

import { flush, installFakePlatform, type FakePlatform } from './fake_platform';
import type { BuildContext } from '../base/common_function';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../errors/error_handler';
import type { ChannelName } from '../pages/javascript_channels';
import { WebPage, type ContentViewState } from '../pages/web_page';
import type { DeviceOS, ScreenMetrics, WebViewProps } from '../platform/types';

/** The props of the first element of `type` in an element tree, searched depth first. */
export function findElementProps<P>(node: ReactNode, type: unknown): P | undefined {
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = findElementProps<P>(child, type);
      if (found) return found;
    }
    return undefined;
  }
  if (!isValidElement(node)) return undefined;
  if (node.type === type) return node.props as P;
  return findElementProps<P>((node.props as { children?: ReactNode }).children, type);
}

export interface PageHarness {
  readonly platform: FakePlatform;
  readonly state: ContentViewState;
  /** Rebuild requests the page has made so far. */
  readonly rebuildRequests: () => number;
  /**
   * One committed rebuild of the content (the build, then its after-build work), with the metrics
   * changed as given; returns the web view's settings.
   */
  build(metrics?: Partial<ScreenMetrics>): WebViewProps;
  /** The web view reports its creation (with the fake controller) on the latest build. */
  createWebView(): void;
  /** The page posts `message` on a channel of the latest build. */
  post(name: ChannelName, message?: string): void;
  /** The settings the web view got on every build so far, in order. */
  readonly builds: WebViewProps[];
}

export interface PageOptions {
  os?: DeviceOS;
  /** Entries in the settings store before the page starts. */
  stored?: Record<string, string | boolean>;
  /** Wait for `onCreate` and hand over the controller (the usual state of a running page). */
  ready?: boolean;
  /** Runs after the state is made and before it is inserted. */
  before?: (platform: FakePlatform, state: ContentViewState) => void;
}

/** Installs a fresh fake platform and inserts a WebPage state on it. */
export async function openPage(options: PageOptions = {}): Promise<PageHarness> {
  const platform = installFakePlatform({ os: options.os ?? 'android' });
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storeFake.entries.set(key, value);
  const state = new WebPage().getState();
  let requests = 0;
  state.attachHost(() => {
    requests += 1;
  });
  const builds: WebViewProps[] = [];
  const harness: PageHarness = {
    platform,
    state,
    builds,
    rebuildRequests: () => requests,
    build(metrics) {
      if (metrics) platform.metrics = { ...platform.metrics, ...metrics };
      const context: BuildContext = { description: 'WebPage', metrics: platform.metrics };
      const props = findElementProps<WebViewProps>(state.buildWidget(context), platform.WebView);
      if (!props) throw new Error('buildWidget made no web view');
      // As the host does once the build is committed.
      state.afterBuild(context);
      builds.push(props);
      return props;
    },
    createWebView() {
      const latest = builds[builds.length - 1] ?? harness.build();
      latest.onWebViewCreated(platform.controller);
    },
    post(name, message = '') {
      const latest = builds[builds.length - 1] ?? harness.build();
      const channel = latest.channels.find((entry) => entry.name === name);
      if (!channel) throw new Error(`No channel ${name}`);
      channel.onMessageReceived(message);
    },
  };
  options.before?.(platform, state);
  state.initState({ description: 'WebPage', metrics: platform.metrics });
  if (options.ready ?? true) {
    await flush();
    harness.build();
    harness.createWebView();
  }
  return harness;
}

/** The console lines that are log lines of the page, without the page's name in front. */
export function pageLog(platform: FakePlatform): string[] {
  const prefix = 'WebPage------:';
  return platform.console.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
}

/** The error reports (the middle line of each three-line report) written so far. */
export function errorReports(platform: FakePlatform): string[] {
  const reports: string[] = [];
  platform.console.forEach((line, index) => {
    if (line === ERROR_BANNER_TOP && platform.console[index + 2] === ERROR_BANNER_BOTTOM) {
      reports.push(platform.console[index + 1]);
    }
  });
  return reports;
}

/**
 * Writes every evaluated script ("[script] …") and every overlay change ("[overlay] true") into
 * the console as well, so that they and the page's log lines share one order.
 */
export function traceInConsole(page: PageHarness): void {
  const { platform, state } = page;
  const controller = platform.controller;
  const evaluate = controller.evaluateJavascript.bind(controller);
  controller.evaluateJavascript = (script, options) => {
    platform.console.push(`[script] ${script}`);
    return evaluate(script, options);
  };
  const setOverlay = state.setLoadingWidgetVisible.bind(state);
  state.setLoadingWidgetVisible = (visible) => {
    platform.console.push(`[overlay] ${visible}`);
    setOverlay(visible);
  };
}

/** The JSON text a page gets back from a query-component-encoded answer. */
export function decodeQueryComponent(encoded: string): string {
  return decodeURIComponent(encoded.replace(/\+/g, ' '));
}
