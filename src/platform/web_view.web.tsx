/**
 * The preview's web view: an iframe driven by `WebViewHost`. React only places it; the iframe is
 * made once, by hand, so that its `name` is set before it loads anything.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import type { PreviewDevice } from './preview_device.web';
import type { WebViewProps } from './types';
import { WebViewHost } from './web_view_host.web';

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

    useLayoutEffect(() => {
      // On the web a View's ref is its DOM node.
      const container = containerRef.current as unknown as HTMLElement | null;
      if (!container) return;
      const iframe = environment.win.document.createElement('iframe');
      iframe.setAttribute('data-testid', 'web-view');
      iframe.setAttribute('title', 'web view');
      Object.assign(iframe.style, { border: '0', width: '100%', height: '100%', display: 'block', background: '#fff' });
      const host = new WebViewHost({
        win: environment.win,
        iframe,
        device: environment.device,
        deploymentOrigins: environment.deploymentOrigins,
        props: () => propsRef.current,
      });
      hostRef.current = host;
      container.appendChild(iframe);
      propsRef.current.onWebViewCreated(host.controller);
      host.setInitialUrl(propsRef.current.initialUrl);
      return () => {
        host.dispose();
        iframe.remove();
        hostRef.current = null;
      };
    }, []);

    useLayoutEffect(() => {
      hostRef.current?.setInitialUrl(props.initialUrl);
    }, [props.initialUrl]);

    return <View ref={containerRef} style={{ flex: 1, alignSelf: 'stretch' }} />;
  };
}
