/*
 * Mounts the phone web view over a mock of react-native-webview and checks both directions of its
 * traffic: props and injected scripts going out, load, navigation and message events coming back.
 * `setup` builds props whose callbacks append to arrays; the tests then call the mocked view's
 * event props by hand, as the native side would, and compare those arrays and the recorded
 * commands. The token is random for each mount, so a test that posts must first read it from the
 * injected script. The command list is shared by the tests and emptied before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { JavascriptChannel, WebViewController, WebViewProps } from '../types';
import { NativeWebView } from './web_view.native';
import { PageScriptError } from './web_view_shared';

const { mockWebViewCommands: commands } = jest.requireMock('react-native-webview') as { mockWebViewCommands: string[] };

/**
 * Already bare origins without a trailing slash, so the same list serves as input and as the
 * expected normalized result.
 */
const TRUSTED = ['https://prod.example.com', 'https://test.example.com'];

/**
 * Renders nothing itself; each call has its own arrays. Overrides are spread last and replace
 * whole fields, so passing `channels` drops both default channels.
 */
function setup(overrides: Partial<WebViewProps> = {}) {
  const received: string[] = [];
  const logs: string[] = [];
  const errors: unknown[] = [];
  const finished: string[] = [];
  const controllers: WebViewController[] = [];
  // The name goes in front of each text, so the one `received` array shows both the routing and
  // the order across channels, as in `toast:one`.
  const channel = (name: string): JavascriptChannel => ({
    name,
    onMessageReceived: (message) => received.push(`${name}:${message}`),
  });
  const props: WebViewProps = {
    initialUrl: 'https://prod.example.com',
    channels: [channel('toast'), channel('setTitle')],
    trustedOrigins: TRUSTED,
    onWebViewCreated: (controller) => controllers.push(controller),
    onPageFinished: (url) => finished.push(url),
    onError: (error) => errors.push(error),
    onLog: (message) => logs.push(message),
    debuggingEnabled: true,
    ...overrides,
  };
  return { props, received, logs, errors, finished, controllers, channel };
}

/**
 * The test id comes from the mock, since the component sets none on the library view. Look the
 * view up again after a rerender: props read earlier belong to the earlier render.
 */
const nativeView = () => screen.getByTestId('native-web-view');
/**
 * Relies on the bridge script writing the token as `var token = "..."` in hexadecimal; if that
 * wording changes, the match is null and the index throws.
 */
const tokenOf = () => /var token = "([0-9a-f]+)"/.exec(nativeView().props.injectedJavaScriptBeforeContentLoaded)![1];

/**
 * The page's URL travels beside the data, as the library reports it, and it is what the origin
 * check reads. The default has a path, so a comparison of whole URLs with the trusted origins
 * would fail these tests.
 */
async function post(data: unknown, url = 'https://prod.example.com/orders') {
  await act(async () => nativeView().props.onMessage({ nativeEvent: { data: JSON.stringify(data), url } }));
}

beforeEach(() => {
  // Setting the length keeps the array object that was fetched once from the mock module. Leftover
  // entries would shift the indexes and lists that the tests compare.
  commands.length = 0;
});

describe('the phone web view', () => {
  it('makes no native view until the first URL comes, and never gives it another source', async () => {
    const t = setup({ initialUrl: null });
    await render(<NativeWebView {...t.props} />);
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect(t.controllers).toHaveLength(0);

    await screen.rerender(<NativeWebView {...t.props} initialUrl="https://test.example.com" />);
    expect(nativeView().props.source).toEqual({ uri: 'https://test.example.com' });
    expect(t.controllers).toHaveLength(1);

    const source = nativeView().props.source;
    await screen.rerender(<NativeWebView {...t.props} initialUrl="https://prod.example.com" />);
    // Identity, not equality: the source sits in state that is set only while it is null, so a
    // later URL neither changes nor rebuilds the object.
    expect(nativeView().props.source).toBe(source);
    expect(t.controllers).toHaveLength(1);
    // The changed `initialUrl` is not turned into a navigation script either.
    expect(commands).toEqual([]);
  });

  it('is set up as the shell asks', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    expect(nativeView().props).toMatchObject({
      javaScriptEnabled: true,
      webviewDebuggingEnabled: true,
      allowsBackForwardNavigationGestures: false,
      mediaPlaybackRequiresUserAction: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      injectedJavaScriptBeforeContentLoadedOrigins: TRUSTED,
    });
    // Every URL passes the whitelist to the shell's decision (web_view_links.native.test.tsx).
    expect(nativeView().props.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
    // The names appear as a JSON list in the order of the `channels` prop.
    expect(nativeView().props.injectedJavaScriptBeforeContentLoaded).toContain('["toast","setTitle"]');
  });

  it('gives the document-start origins anew only when the trusted origins change', async () => {
    // Three entries give two origins: the trailing slash is normalized away and the text that is
    // no URL is left out.
    const t = setup({ trustedOrigins: ['https://prod.example.com/', 'not a url', 'https://test.example.com'] });
    await render(<NativeWebView {...t.props} />);
    const origins = nativeView().props.injectedJavaScriptBeforeContentLoadedOrigins;
    expect(origins).toEqual(TRUSTED);

    // A new array with other spelling but the same normalized origins. The component memoizes on
    // their JSON text, which is unchanged, so the view must get the very same list object.
    await screen.rerender(<NativeWebView {...t.props} trustedOrigins={[...TRUSTED]} />);
    expect(nativeView().props.injectedJavaScriptBeforeContentLoadedOrigins).toBe(origins);

    await screen.rerender(<NativeWebView {...t.props} trustedOrigins={['https://prod.example.com']} />);
    expect(nativeView().props.injectedJavaScriptBeforeContentLoadedOrigins).toEqual(['https://prod.example.com']);
  });

  it('reports each finished page load with its URL', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    await act(async () => nativeView().props.onLoadEnd({ nativeEvent: { url: 'https://prod.example.com/a' } }));
    await act(async () => nativeView().props.onLoadEnd({ nativeEvent: { url: 'https://prod.example.com/b' } }));
    expect(t.finished).toEqual(['https://prod.example.com/a', 'https://prod.example.com/b']);
  });

  it('drives the view through its controller', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    const controller = t.controllers[0];
    await controller.reload();
    await controller.goBack();
    await controller.clearCache();
    // Goes out as an injected script, because the source prop stays fixed; the URL is quoted as a
    // JavaScript string.
    await controller.loadUrl('https://test.example.com');
    expect(commands).toEqual([
      'reload',
      'goBack',
      'clearCache:true',
      'inject:window.location.assign("https://test.example.com");\ntrue;',
    ]);

    // The answer comes from the last navigation event, not from a question to the view, so it is
    // false until one arrives.
    await expect(controller.canGoBack()).resolves.toBe(false);
    await act(async () =>
      nativeView().props.onNavigationStateChange({ canGoBack: true, url: 'https://prod.example.com/2' }),
    );
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('evaluates a script with its failure report, and a trusted-only one behind the origin check', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    const controller = t.controllers[0];
    await controller.evaluateJavascript("window.platform='android'");
    // An evaluation is two scripts, each parsed alone: the first holds the caller's code, and the
    // second can still report when the first did not parse.
    expect(commands).toHaveLength(2);
    // The script stands on lines of its own, so a `//` comment at its end cannot swallow the code
    // that follows.
    expect(commands[0]).toContain("\nwindow.platform='android'\n");
    expect(commands[0]).not.toContain('location.origin');

    // Makes index 0 the first part of the next evaluation.
    commands.length = 0;
    await controller.evaluateJavascript('getLoginDataCallback("x")', { trustedOnly: true });
    expect(commands[0]).toContain(
      'if ((location.origin === "https://prod.example.com" || location.origin === "https://test.example.com")) {',
    );
    // The page can read the marker of an evaluation: it says nothing of the token.
    expect(commands.join('\n')).not.toContain(tokenOf());
  });

  it('makes a token of 128 random bits for each web view, written only into the bridge script', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    const first = tokenOf();
    // 16 random bytes at two hexadecimal digits each give 32 digits, which is 128 bits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(nativeView().props.injectedJavaScriptBeforeContentLoaded).toContain(
      'location.origin === "https://prod.example.com"',
    );
    // The token lives in component state, so a rerender would keep it; only a fresh mount draws
    // another.
    await screen.unmount();
    await render(<NativeWebView {...setup().props} />);
    expect(tokenOf()).not.toBe(first);
  });

  it('rejects controller calls once the view is gone', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    await screen.unmount();
    // Unmounting clears the ref to the view. The lookup throws inside an async method, so the
    // caller sees a rejected promise and not a synchronous throw.
    await expect(t.controllers[0].reload()).rejects.toThrow('The web view is not there to reload');
  });

  it('hands a post from a trusted page to its channel, once and in order', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    const token = tokenOf();
    await post({ token, channel: 'toast', message: 'one' });
    await post({ token, channel: 'setTitle', message: 'two' });
    // From the second trusted origin, with a trailing slash: the origin of the URL is compared,
    // not its text.
    await post({ token, channel: 'toast', message: 'three' }, 'https://test.example.com/');
    expect(t.received).toEqual(['toast:one', 'setTitle:two', 'toast:three']);
    expect(t.logs).toEqual([]);
  });

  // Each row builds its post from the token, which exists only after mounting. The checks run in
  // the order token, origin, channel: a wrong token is logged without a channel name, and an
  // untrusted page is refused before its channel is looked up. The wrong token is the right one
  // plus a digit, so a prefix match would not pass.
  it.each([
    [
      'a wrong token',
      (token: string) => ({ token: `${token}0`, channel: 'toast', message: 'x' }),
      'https://prod.example.com/',
      'Dropped a message that did not come from the bridge, from https://prod.example.com',
    ],
    [
      'an untrusted page',
      (token: string) => ({ token, channel: 'toast', message: 'x' }),
      'https://evil.example.net/',
      'Dropped a message on "toast" from the untrusted origin https://evil.example.net',
    ],
    [
      'a look-alike origin',
      (token: string) => ({ token, channel: 'toast', message: 'x' }),
      'https://prod.example.com.evil.net/',
      'Dropped a message on "toast" from the untrusted origin https://prod.example.com.evil.net',
    ],
    [
      'an unknown channel',
      (token: string) => ({ token, channel: 'pickImage', message: 'x' }),
      'https://prod.example.com/',
      'Dropped a message on "pickImage": no such channel',
    ],
    [
      'an error report from an untrusted page',
      (token: string) => ({ token, error: { name: 'Error', message: 'x', stack: '' } }),
      'https://evil.example.net/',
      'Dropped a "error" message from the untrusted origin https://evil.example.net',
    ],
  ])('drops and logs a post with %s', async (_label, make, url, logged) => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    await post(make(tokenOf()), url);
    expect(t.received).toEqual([]);
    expect(t.logs).toHaveLength(1);
    expect(t.logs[0]).toContain(logged);
    // The page's text must stay out of the log. It is searched with its quotes, since a bare x
    // also occurs in `example`.
    expect(t.logs[0]).not.toContain('"x"');
  });

  it('delivers to the latest channel set and defines the new channels in the loaded page', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    const token = tokenOf();
    // Removes `setTitle` and adds `pickImage` in one rerender.
    await screen.rerender(<NativeWebView {...t.props} channels={[t.channel('toast'), t.channel('pickImage')]} />);
    expect(commands.some((command) => command.includes('["toast","pickImage"]'))).toBe(true);
    // The loaded page keeps the token it was given, so a new one here would get its later posts
    // dropped.
    expect(tokenOf()).toBe(token);

    await post({ token, channel: 'pickImage', message: 'p' });
    // The post has the right token and origin; it is refused only because delivery looks at the
    // latest props.
    await post({ token, channel: 'setTitle', message: 's' });
    expect(t.received).toEqual(['pickImage:p']);
    expect(t.logs[0]).toBe('Dropped a message on "setTitle": no such channel');
  });

  it('reports a failed evaluation and an error thrown by a channel handler', async () => {
    const failure = new Error('handler failed');
    const t = setup();
    await render(
      <NativeWebView
        {...t.props}
        channels={[
          {
            name: 'toast',
            onMessageReceived: () => {
              throw failure;
            },
          },
        ]}
      />,
    );
    const token = tokenOf();
    // Carries no `id`, so the report is tied to no evaluation.
    await post({
      token,
      error: { name: 'ReferenceError', message: 'f is not defined', stack: 'f@https://prod.example.com/x.js:1:2' },
    });
    await post({ token, channel: 'toast', message: 'boom' });
    expect(t.errors[0]).toBeInstanceOf(PageScriptError);
    // The position is taken from the stack, while the page's own message, `f is not defined`, is
    // left out of the text.
    expect(String(t.errors[0])).toBe('ReferenceError: thrown by a page script at https://prod.example.com/x.js:1:2');
    expect(t.logs).toEqual([]);
    // The handler's exception is handed on as the same object, and does not escape from the
    // message event.
    expect(t.errors[1]).toBe(failure);
  });

  it('names the callback a shell script found missing in the page, by the evaluation the report names', async () => {
    const t = setup();
    await render(<NativeWebView {...t.props} />);
    const token = tokenOf();
    await t.controllers[0].evaluateJavascript('setKeyboardMarginBottom("0.0")');
    // The id is read from the marker that the first script sets in the page, so the report below
    // names an evaluation that was really made.
    const id = /window\["__nativeShellDone"\] = "(e\d+)"/.exec(commands[0])![1];
    const error = { name: 'ReferenceError', message: 'setKeyboardMarginBottom is not defined', stack: '' };
    await post({ token, id, error });
    // Well formed, but this number was never given out, so no callback can be found for it.
    await post({ token, id: 'e999', error });
    expect(String(t.errors[0])).toBe('ReferenceError: thrown by a page script (no position known)');
    expect((t.errors[0] as Error).stack).toContain(
      '\nthe page has no setKeyboardMarginBottom: the keyboard script found no callback',
    );
    // A report of no known evaluation is the page's error, by its type alone.
    expect((t.errors[1] as Error).stack).not.toContain('the page has no');
  });
});
