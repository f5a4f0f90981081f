/**
 * The phone web view inside the library's own component, on each system: only the native view is
 * a stand-in (jest.setup.ts), so the library's loading and error states are its real ones.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { WebViewController } from '../types';
import { NativeWebView } from './web_view.native';
import { Strings } from '../../resources/strings';

// The library itself, not its stand-in: each system's component, the one of the system under test.
const mockSystem = { current: 'android' };
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  const components: Record<string, unknown> = {
    android: jest.requireActual('react-native-webview/lib/WebView.android').default,
    ios: jest.requireActual('react-native-webview/lib/WebView.ios').default,
  };
  const WebView = React.forwardRef((props: object, ref: unknown) =>
    React.createElement(components[mockSystem.current], { ...props, ref }),
  );
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView };
});

const { mockNativeCommands: commands } = jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent') as {
  mockNativeCommands: string[];
};

const LIBRARY_ERROR_TEXT = 'Error loading page';

describe.each(['android', 'ios'])("the library's own views on %s", (system) => {
  beforeEach(() => {
    commands.length = 0;
    mockSystem.current = system;
    // The library warns of every failed load in the console; that is all it does with it here.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  async function open() {
    const controllers: WebViewController[] = [];
    await render(
      <NativeWebView
        initialUrl="https://prod.example.com"
        channels={[]}
        trustedOrigins={['https://prod.example.com']}
        onWebViewCreated={(controller) => controllers.push(controller)}
        onPageFinished={() => {}}
        onError={() => {}}
        onLog={() => {}}
        debuggingEnabled={false}
      />,
    );
    return controllers[0];
  }

  const native = () => screen.getByTestId('native-web-view');
  const spinners = () => screen.container.queryAll((node) => node.type === 'ActivityIndicator');
  const event = (url: string, extra: object = {}) => ({
    nativeEvent: { url, loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra },
    persist() {},
    isDefaultPrevented: () => false,
  });
  /** A load as the native view reports it: started, finished, and failed when it fails. */
  async function load(url: string, failure?: object) {
    await act(async () => {
      native().props.onLoadingStart(event(url));
      native().props.onLoadingFinish(event(url));
      if (failure) native().props.onLoadingError(event(url, failure));
    });
  }

  it('covers the page with no spinner while it reloads', async () => {
    const controller = await open();
    await act(() => controller.reload());
    expect(commands).toEqual(['reload']);
    expect(spinners()).toEqual([]);
    expect(native()).toBeVisible();
    await load('https://prod.example.com/');
    expect(spinners()).toEqual([]);
  });

  it("shows the shell's error view after a failed load, and the page again once a refresh loads it", async () => {
    const controller = await open();
    await load('https://prod.example.com/', { domain: 'net', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(screen.getByTestId('load-error-view')).toBeVisible();
    expect(screen.getByText(Strings.networkError)).toBeVisible();
    const images = screen.getByTestId('load-error-view').queryAll((node) => node.type === 'Image');
    expect(images.map((image) => image.props.source)).toEqual([require('../../images/load_error_view.png')]);
    expect(screen.queryByText(LIBRARY_ERROR_TEXT, { exact: false })).toBeNull();

    await act(() => controller.reload());
    expect(commands).toEqual(['reload']);
    expect(screen.queryByTestId('load-error-view')).toBeNull();
    expect(spinners()).toEqual([]);
    await load('https://prod.example.com/');
    expect(screen.queryByTestId('load-error-view')).toBeNull();
  });

  it('tells the native view not to load a dial link, which the system opens instead', async () => {
    const module = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default as {
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) => void;
    };
    const verdicts = jest.spyOn(module, 'shouldStartLoadWithLockIdentifier');
    // React Native's own jest setup makes openURL a mock already: spyOn returns it, calls and all.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    await open();
    await act(async () => {
      native().props.onShouldStartLoadWithRequest(event('tel:10086', { lockIdentifier: 7, isTopFrame: true }));
      native().props.onShouldStartLoadWithRequest(event('https://prod.example.com/next', { lockIdentifier: 8 }));
    });
    expect(verdicts.mock.calls).toEqual([
      [false, 7],
      [true, 8],
    ]);
    expect(openURL.mock.calls).toEqual([['tel:10086']]);
  });
});
