/**
 * Links as the library decides them: the shell's own props handed to react-native-webview's
 * `createOnShouldStartLoadWithRequest`, which both systems' components call for every navigation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { NativeWebView } from './web_view.native';

/**
 * The mock writes to this same array, so tests empty it in place; assigning a new one would leave
 * them reading a list nobody fills.
 */
const { mockWebViewCommands: commands } = jest.requireMock('react-native-webview') as { mockWebViewCommands: string[] };

/** The schemes some app on this phone takes; the system refuses the rest. */
const INSTALLED = ['tel', 'mailto', 'sms', 'geo', 'market', 'weixin'];

/**
 * Left without its closing `;end` so that a case can add parts first: SCAN_FALLBACK appends a
 * fallback address, while the store case closes it at once.
 */
const SCAN = 'intent://scan/#Intent;scheme=zxing;package=com.example.scan';
const SCAN_FALLBACK = `${SCAN};S.browser_fallback_url=https%3A%2F%2Fscan.example%2Fweb;end`;
/**
 * This intent carries a fallback too, but its scheme is in INSTALLED, so its case shows that the
 * fallback stays unused once the app has opened.
 */
const WEIXIN_INTENT =
  'intent://dl/scan#Intent;scheme=weixin;S.browser_fallback_url=https%3A%2F%2Fscan.example%2Fweb;end';

let opened: string[];
let logs: string[];
let errors: unknown[];

beforeEach(() => {
  commands.length = 0;
  opened = [];
  // Records the address before deciding, so `opened` lists refused attempts as well as successful
  // ones, in the order they were tried.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    if (!INSTALLED.includes(url.slice(0, url.indexOf(':')).toLowerCase())) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    return true;
  });
  // React Native's jest setup makes both mocks already: spyOn returns them with their calls.
  jest.spyOn(Linking, 'canOpenURL').mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** The library's decision with the props the shell gives the view, and what followed it. */
async function navigate(url: string, isTopFrame?: boolean) {
  // Only these two start afresh on each call; `opened` and `commands` are reset between tests, so
  // a second call in one test adds to them.
  logs = [];
  errors = [];
  await render(
    <NativeWebView
      initialUrl="https://prod.example.com"
      channels={[]}
      trustedOrigins={['https://prod.example.com']}
      onWebViewCreated={() => {}}
      onPageFinished={() => {}}
      onError={(error) => errors.push(error)}
      onLog={(line) => logs.push(line)}
      debuggingEnabled={false}
    />,
  );
  const props = screen.getByTestId('native-web-view').props;
  const verdicts: boolean[] = [];
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart) => verdicts.push(shouldStart),
    props.originWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  // The async act lets the work that follows a rejected openURL, such as trying a fallback or the
  // store, settle before `commands` is read.
  await act(async () => {
    // When no `isTopFrame` is given the key is left out altogether, not sent as undefined, so the
    // event looks like one that does not say which frame asked.
    decide({
      nativeEvent: {
        url,
        lockIdentifier: 1,
        loading: true,
        title: '',
        canGoBack: false,
        canGoForward: false,
        navigationType: 'click',
        ...(isTopFrame === undefined ? {} : { isTopFrame }),
      },
    } as Parameters<typeof decide>[0]);
  });
  // Keeps just the navigations injected into the page; anything else the mock recorded does not
  // count as a load.
  const loadedInPage = commands.filter((command) => command.startsWith('inject:window.location.assign('));
  return { loads: verdicts, opened, loadedInPage };
}

describe('links for other apps leave for the system', () => {
  // Each row holds a label, the link, the addresses tried in order, and the navigation scripts
  // expected in the page.
  it.each<[string, string, string[], string[]]>([
    ['the dialler', 'tel:10086', ['tel:10086'], []],
    ['mail', 'mailto:a@b.example', ['mailto:a@b.example'], []],
    ['messages', 'sms:10086', ['sms:10086'], []],
    ['a map', 'geo:39.9,116.4', ['geo:39.9,116.4'], []],
    ['the store', 'market://details?id=com.example', ['market://details?id=com.example'], []],
    ["an app's own scheme", 'weixin://dl/scan', ['weixin://dl/scan'], []],
    ['an intent whose app is there', WEIXIN_INTENT, ['weixin://dl/scan'], []],
    [
      'an intent whose app is missing: its fallback in the web view',
      SCAN_FALLBACK,
      ['zxing://scan/'],
      ['inject:window.location.assign("https://scan.example/web");\ntrue;'],
    ],
    [
      'an intent without fallback whose app is missing: the store',
      `${SCAN};end`,
      ['zxing://scan/', 'market://details?id=com.example.scan'],
      [],
    ],
  ])('%s', async (_name, url, expectedOpened, expectedLoads) => {
    const result = await navigate(url);
    // Comparing the whole array also proves that the library answered exactly once.
    expect(result.loads).toEqual([false]);
    expect(result.opened).toEqual(expectedOpened);
    expect(result.loadedInPage).toEqual(expectedLoads);
    // The library's own opener, which asks canOpenURL first, never runs.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it.each([
    'https://prod.example.com/orders',
    'http://127.0.0.1:8081/',
    'about:blank',
    'javascript:void(0)',
    'data:text/html,<p>x</p>',
    'blob:https://prod.example.com/1',
  ])('%s loads in the web view', async (url) => {
    const result = await navigate(url);
    expect(result.loads).toEqual([true]);
    expect(result.opened).toEqual([]);
  });

  it.each([
    ['a file of the phone', 'file:///etc/hosts', undefined],
    ["a frame's dial link (iOS says which frame)", 'tel:10086', false],
    ["a frame's app link", 'weixin://dl/scan', false],
  ])('%s is neither loaded nor opened', async (_name, url, isTopFrame) => {
    const result = await navigate(url, isTopFrame);
    expect(result.loads).toEqual([false]);
    expect(result.opened).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it('logs a link no app takes by its scheme, and shows no error', async () => {
    const result = await navigate('intent://x#Intent;scheme=zxing;end');
    expect(result.opened).toEqual(['zxing://x']);
    expect(logs).toEqual(['No app opened the zxing: link']);
    expect(errors).toEqual([]);
  });

  it("a frame's blank and data documents load (iOS)", async () => {
    expect((await navigate('about:blank', false)).loads).toEqual([true]);
    expect((await navigate('data:text/html,x', false)).loads).toEqual([true]);
  });
});
