/**
 * The preview's web view: an iframe driven by `WebViewHost`. React only places it; the iframe is
 * made once, by hand, so that its `name` is set before it loads anything, or it is the first
 * frame that the shell's HTML started before the app ran (first_frame.web.ts).
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { adoptFirstFrame } from './frame/first_frame.web';
import { LoadErrorView } from './load_error_view';
import type { PreviewDevice } from '../preview/preview_device.web';
import type { WebViewProps } from '../types';
import { WebViewHost } from './frame/web_view_host.web';

export interface WebViewEnvironment {
  readonly win: Window;
  readonly device: PreviewDevice | null;
  readonly deploymentOrigins: readonly string[];
}

/** The web view component for one environment (the shell's window and its device). */
export function createWebView(environment: WebViewEnvironment) {
  return function WebView(props: WebViewProps): ReactNode {
    const containerRef = useRef<View>(null);
    const propsRef = useRef(props);
    propsRef.current = props;
    const hostRef = useRef<WebViewHost | null>(null);
    // A load that failed (the page's server cannot be reached) shows the shell's error view over
    // the browser's own error page, as a phone shows it in place of the web view's.
    const [loadFailed, setLoadFailed] = useState(false);

    useLayoutEffect(() => {
      // On the web a View's ref is its DOM node.
      const container = containerRef.current as unknown as HTMLElement | null;
      if (!container) return;
      // The shell's HTML may have started the first page already: that frame is taken over with
      // its page running, when it was configured as this web view would configure its own.
      const channels = propsRef.current.channels.map((channel) => channel.name);
      const adopted = adoptFirstFrame(environment.win, container, channels);
      const iframe = adopted ? adopted.iframe : environment.win.document.createElement('iframe');
      Object.assign(iframe.style, { border: '0', width: '100%', height: '100%', display: 'block', background: '#fff' });
      const host = new WebViewHost({
        win: environment.win,
        iframe,
        device: environment.device,
        deploymentOrigins: environment.deploymentOrigins,
        props: () => propsRef.current,
        firstFrame: adopted ?? undefined,
      });
      hostRef.current = host;
      const detachLoadFailure = host.onLoadFailure(setLoadFailed);
      if (!adopted) container.appendChild(iframe);
      propsRef.current.onWebViewCreated(host.controller);
      host.setInitialUrl(propsRef.current.initialUrl);
      return () => {
        detachLoadFailure();
        host.dispose();
        iframe.remove();
        hostRef.current = null;
      };
    }, []);

    useLayoutEffect(() => {
      hostRef.current?.setInitialUrl(props.initialUrl);
    }, [props.initialUrl]);

    return (
      <View style={{ flex: 1, alignSelf: 'stretch' }}>
        <View ref={containerRef} style={{ flex: 1, alignSelf: 'stretch' }} />
        {loadFailed ? <LoadErrorView /> : null}
      </View>
    );
  };
}
