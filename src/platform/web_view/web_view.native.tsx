/**
 * The web view on a phone, on react-native-webview.
 *
 * The native view is made once the first URL is known and is never given another source: a
 * rebuild loads nothing. Pages reach the app through the bridge of web_view_bridge.ts; a post is
 * taken only when it carries this run's token and comes from a page of a trusted origin (an
 * error report too), and handed to its channel only when that is in the current set. Everything
 * else is dropped and logged.
 *
 * On Android the bridge script is registered at document start for the trusted origins only
 * (patches/react-native-webview+*.patch), so the engine itself keeps the channels from pages of
 * other origins; where the system web view lacks that, the library runs it from onPageStarted.
 *
 * The library's own views never show: no spinner over the page while it reloads, and the
 * shell's error view, not the library's, after a failed load.
 *
 * Every navigation reaches the shell's own decision (link_policy.ts): the whitelist lets all
 * through, and a link for another app is handed to the system's URL opener instead of the engine,
 * which cannot load it. The library's own path for non-whitelisted URLs is not used: it asks
 * `canOpenURL` first (false on iOS for every scheme not declared in Info.plist, on Android 11 and
 * later for one outside the manifest's queries), cannot follow an intent: link's fallback and
 * only warns in the console.
 *
 * Clearing the cache is the library's `clearCache(true)` on both systems. On Android that is the
 * web view's HTTP cache (memory and disk). On iOS it removes the memory, disk and fetch caches and
 * also the site data of the web view's data store (local and session storage, IndexedDB, WebSQL);
 * cookies stay. Neither system reports when it is done, so the promise resolves once asked.
 */
import { getRandomBytes } from 'expo-crypto';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import RNWebView, { type WebViewProps as LibraryWebViewProps } from 'react-native-webview';

import { followLink } from './follow_link';
import { decideNavigation, refusalLine } from './link_policy';
import { LoadErrorView } from './load_error_view';
import { Evaluations } from './missing_callback';
import { originOf } from './origin_policy';
import type { WebViewController, WebViewProps } from '../types';
import {
  bridgeScript,
  defineChannelsScript,
  evaluationScripts,
  navigateScript,
  parseBridgeMessage,
  randomToken,
} from './web_view_bridge';
import { deliverChannelPost, dropLine, scriptFailure, TrustedOrigins } from './web_view_shared';
import { unawaited } from '../../errors/unawaited';
import { createUrlLauncher } from '../toolkit/url_launcher.native';

/** An evaluation's id in the page: its number behind a letter, so it is never taken for a number. */
const EVALUATION_ID_PREFIX = 'e';

function evaluationNumber(id: string): number | undefined {
  return id.startsWith(EVALUATION_ID_PREFIX) ? Number(id.slice(EVALUATION_ID_PREFIX.length)) : undefined;
}

/** The commands of the library's view that the controller uses. */
interface LibraryHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** What the patched library takes on Android: the origins that get the bridge at document start. */
interface DocumentStartProps {
  injectedJavaScriptBeforeContentLoadedOrigins?: readonly string[];
}

const LibraryView = RNWebView as unknown as ComponentType<
  LibraryWebViewProps & DocumentStartProps & { ref?: Ref<LibraryHandle> }
>;

type MessageEvent = Parameters<NonNullable<LibraryWebViewProps['onMessage']>>[0];
type LoadEndEvent = Parameters<NonNullable<LibraryWebViewProps['onLoadEnd']>>[0];
type NavigationEvent = Parameters<NonNullable<LibraryWebViewProps['onNavigationStateChange']>>[0];
type LoadRequest = Parameters<NonNullable<LibraryWebViewProps['onShouldStartLoadWithRequest']>>[0];

/** Every URL passes the library's whitelist, so that the shell decides them all. */
const ALL_URLS = ['*'];

function describe(url: string | undefined): string {
  return (url && originOf(url)) ?? (url || 'an unknown page');
}

const noLoadingView = () => <></>;
const loadErrorView = () => <LoadErrorView />;

export function NativeWebView(props: WebViewProps): ReactNode {
  const handle = useRef<LibraryHandle | null>(null);
  const latest = useRef(props);
  const canGoBack = useRef(false);
  /** The callback each recent evaluation calls, by its id, to name it when the page lacks it. */
  const [evaluations] = useState(() => new Evaluations());
  const announced = useRef(false);
  const [token] = useState(() => randomToken(getRandomBytes));
  const [trust] = useState(() => new TrustedOrigins());
  // The first non-null URL is the only source the view is ever given.
  const [source, setSource] = useState<{ uri: string } | null>(() =>
    props.initialUrl === null ? null : { uri: props.initialUrl },
  );
  if (source === null && props.initialUrl !== null) setSource({ uri: props.initialUrl });

  useLayoutEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<WebViewController>(() => {
    const view = (operation: string): LibraryHandle => {
      if (!handle.current) throw new Error(`The web view is not there to ${operation}`);
      return handle.current;
    };
    return {
      async evaluateJavascript(script, options) {
        const target = view('evaluate a script');
        const id = `${EVALUATION_ID_PREFIX}${evaluations.add(script)}`;
        const trusted = options?.trustedOnly ? trust.targetsOf(latest.current.trustedOrigins) : null;
        for (const part of evaluationScripts(script, id, trusted)) target.injectJavaScript(part);
      },
      async loadUrl(url) {
        view('load a URL').injectJavaScript(navigateScript(url));
      },
      async reload() {
        view('reload').reload();
      },
      async canGoBack() {
        return canGoBack.current;
      },
      async goBack() {
        view('go back').goBack();
      },
      async clearCache() {
        view('clear the cache').clearCache?.(true);
      },
    };
  }, [trust, evaluations]);

  // One function for the view's life: the library subscribes to native requests with it.
  const onShouldStartLoadWithRequest = useMemo(() => {
    const launcher = createUrlLauncher();
    return (request: LoadRequest): boolean => {
      // iOS says whether a frame inside the page asks; Android does not.
      const decision = decideNavigation(request.url, request.isTopFrame !== false);
      if (decision.kind === 'load') return true;
      const log = (line: string) => latest.current.onLog(line);
      if (decision.kind === 'refuse') {
        log(refusalLine(decision.scheme, decision.reason));
        return false;
      }
      unawaited(
        followLink(decision.steps, {
          openInSystem: (url) => launcher.launch(url),
          loadInWebView: (url) => handle.current?.injectJavaScript(navigateScript(url)),
          log,
        }),
      );
      return false;
    };
  }, []);

  const channelNames = props.channels.map((channel) => channel.name);
  const namesKey = JSON.stringify(channelNames);
  // A new list only when the origins change: each new one registers the script again.
  const originsKey = JSON.stringify(trust.targetsOf(props.trustedOrigins));
  const documentStartOrigins = useMemo(() => JSON.parse(originsKey) as string[], [originsKey]);
  const injected = useMemo(
    () => bridgeScript(JSON.parse(namesKey) as string[], token, documentStartOrigins),
    [namesKey, documentStartOrigins, token],
  );

  // Channels that come with a rebuild reach the page that is loaded now, not only the next one.
  const definedKey = useRef(namesKey);
  useEffect(() => {
    if (definedKey.current === namesKey) return;
    definedKey.current = namesKey;
    handle.current?.injectJavaScript(defineChannelsScript(JSON.parse(namesKey) as string[]));
  }, [namesKey]);

  const hasView = source !== null;
  useLayoutEffect(() => {
    // Before the native view can report any load or message.
    if (!hasView || announced.current) return;
    announced.current = true;
    latest.current.onWebViewCreated(controller);
  }, [hasView, controller]);

  const onMessage = (event: MessageEvent) => {
    const { data, url } = event.nativeEvent;
    const current = latest.current;
    const post = parseBridgeMessage(data, token);
    if (post === null) {
      current.onLog(dropLine('not from the bridge', describe(url)));
      return;
    }
    if (!trust.isTrusted(url, current.trustedOrigins)) {
      current.onLog(
        dropLine('untrusted', describe(url), post.kind === 'error' ? { kind: post.kind } : { channel: post.channel }),
      );
      return;
    }
    if (post.kind === 'error') {
      current.onError(
        scriptFailure(evaluations.callbackOf(evaluationNumber(post.id)), post.name, post.message, post.stack),
      );
      return;
    }
    const dropped = deliverChannelPost(post, url, current, trust);
    if (dropped !== null) current.onLog(dropLine(dropped, describe(url), { channel: post.channel }));
  };

  if (source === null) return <View testID="web-view-pending" style={styles.fill} />;

  return (
    <LibraryView
      ref={handle}
      source={source}
      style={styles.fill}
      originWhitelist={ALL_URLS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={injected}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedOrigins={documentStartOrigins}
      renderLoading={noLoadingView}
      renderError={loadErrorView}
      onMessage={onMessage}
      onLoadEnd={(event: LoadEndEvent) => latest.current.onPageFinished(event.nativeEvent.url)}
      onNavigationStateChange={(state: NavigationEvent) => {
        canGoBack.current = state.canGoBack;
      }}
      webviewDebuggingEnabled={props.debuggingEnabled}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
