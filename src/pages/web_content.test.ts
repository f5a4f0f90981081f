/*
 * Checks the web page's content from its start to its rebuilds: which deployment it loads, what it
 * sends after a load and when it passes on the keyboard inset. The tests open a page on a fake
 * platform, call the props its build hands to the web view as the web view would, and read back
 * the recorded scripts, logs, toasts and error reports. Opened with `ready: false`, a page is
 * returned while its start is still pending, and `flush` lets it finish. Deferred answers hold
 * single steps back, so that the order of the others can be seen.
 */
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ContentViewState } from './web_page';
import { BackKeyScope } from '../base/back_key_scope';
import { AppColors } from '../resources/colors';
import { deferred, FAKE_SETTINGS, flush, type FakePlatform } from '../testing/fake_platform';
import { errorReports, findElementProps, openPage, pageLog, traceInConsole } from '../testing/web_page_harness';

const { productionBaseUrl, testBaseUrl } = FAKE_SETTINGS;
/**
 * An opaque colour, its top byte being the alpha; both bars keep it when the start fails before it
 * colours them.
 */
const BASE_RED = 0xfff44336;

type Step = 'setAppBarTitle' | 'initUrl' | 'setTopBarBackColor' | 'setAppBarBackColor' | 'setBackIconHide';

/** Records the start's steps (and the store's opening) into `steps` as they happen. */
function recordStart(platform: FakePlatform, state: ContentViewState, steps: string[]): void {
  const names: Step[] = ['setAppBarTitle', 'initUrl', 'setTopBarBackColor', 'setAppBarBackColor', 'setBackIconHide'];
  for (const name of names) {
    // Bound before `Object.assign` puts the recording method over it, so the wrapper reaches the
    // real one and the step still takes effect.
    const original = (state[name] as (...args: unknown[]) => void).bind(state);
    Object.assign(state, {
      [name]: (...args: unknown[]) => {
        // Arguments are written as JSON, so an empty title reads `setAppBarTitle("")` and a call
        // without arguments `initUrl()`.
        steps.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
        original(...args);
      },
    });
  }
  const load = platform.storeFake.load.bind(platform.storeFake);
  platform.storeFake.load = () => {
    // Noted when the opening begins, not when it ends, which lets a test hold the store open and
    // still see this step.
    steps.push('open store');
    return load();
  };
}

describe('choosing the deployment at start', () => {
  it.each([
    ['no flag stored', {}, productionBaseUrl, []],
    ['the flag stored as true', { debug: true }, testBaseUrl, ['当前为测试环境']],
    ['the flag stored as false', { debug: false }, productionBaseUrl, []],
  ])('with %s the web view first asks for the chosen deployment', async (_case, stored, expected, toasts) => {
    const { platform, state, build } = await openPage({ stored, ready: false });
    // Builds made while the store is still opening must not start a load.
    expect(build().initialUrl).toBeNull();
    await flush();
    // The same build that gave null before the flush now carries the URL; the stored flag had to
    // be read first.
    expect(build().initialUrl).toBe(expected);
    expect(state.url).toBe(expected);
    expect(platform.toastsShown.map((toast) => toast.text)).toEqual(toasts);
  });

  it('clears the title, opens the store, chooses, then colours the bars and hides the back button', async () => {
    const steps: string[] = [];
    const opening = deferred<void>();
    const { platform, state } = await openPage({
      ready: false,
      stored: { debug: true },
      // The recorders must be in place before the start runs, or its first steps would go by
      // unseen.
      before: (platform, state) => {
        platform.storeFake.holdOpen = opening;
        recordStart(platform, state, steps);
      },
    });
    // With the store held open, every step that follows the choice is still waiting.
    expect(steps).toEqual(['setAppBarTitle("")', 'open store']);
    expect(state.appBarTitle).toBe('');
    opening.resolve();
    await flush();
    expect(steps).toEqual([
      'setAppBarTitle("")',
      'open store',
      'initUrl()',
      `setTopBarBackColor(${AppColors.purple_1})`,
      `setAppBarBackColor(${AppColors.purple_1})`,
      'setBackIconHide({"isHide":true})',
    ]);
    expect(state.topBarColor).toBe(AppColors.purple_1);
    expect(state.appBarColor).toBe(AppColors.purple_1);
    expect(state.isBackIconShow).toBe(false);
    expect(platform.toastsShown.map((toast) => toast.text)).toEqual(['当前为测试环境']);
  });

  it('starts on production with the base colours when the store cannot be opened, and reports it', async () => {
    // The flag asks for the test deployment, yet it cannot be read, so production and no toast
    // show that the failure and not the flag decided.
    const failing = await openPage({
      ready: false,
      stored: { debug: true },
      before: (platform) => {
        platform.storeFake.openFailure = new Error('store unavailable');
      },
    });
    // Taken before the failure is handled, so the difference below counts only what the failure
    // asks for.
    const requestsBefore = failing.rebuildRequests();
    await flush();
    expect(failing.build().initialUrl).toBe(productionBaseUrl);
    expect(failing.state.url).toBe(productionBaseUrl);
    expect(failing.platform.toastsShown).toEqual([]);
    expect(failing.state.topBarColor).toBe(BASE_RED);
    expect(failing.state.appBarColor).toBe(BASE_RED);
    expect(failing.state.isBackIconShow).toBe(true);
    // No setter follows the failure, so the page asks for the rebuild that hands the URL over.
    expect(failing.rebuildRequests()).toBe(requestsBefore + 1);
    expect(errorReports(failing.platform)).toEqual([expect.stringContaining('store unavailable')]);
  });
});

describe('the web view', () => {
  it('keeps its first URL on every rebuild, so that a change of url loads nothing by itself', async () => {
    const { platform, state, build } = await openPage();
    state.url = testBaseUrl;
    expect(build().initialUrl).toBe(productionBaseUrl);
    // Looks at loads and reloads alone, because other calls to the controller are allowed here.
    expect(platform.controller.calls.filter((call) => call.startsWith('load:') || call === 'reload')).toEqual([]);
  });

  it('serves the two deployments only, reports its failures and logs through the page', async () => {
    const { platform, build } = await openPage();
    const props = build();
    // The complete list in this order; a further origin would fail the test.
    expect(props.trustedOrigins).toEqual([productionBaseUrl, testBaseUrl]);
    expect(props.debuggingEnabled).toBe(false);
    props.onLog('dropped a message from https://elsewhere.example');
    props.onError(new Error('evaluation failed: setKeyboardMarginBottom is not defined'));
    expect(pageLog(platform)).toEqual(['dropped a message from https://elsewhere.example']);
    expect(errorReports(platform)).toEqual([expect.stringContaining('setKeyboardMarginBottom is not defined')]);
  });

  it('stands in a safe area off the top edge, under the back-key hook that asks onBack', async () => {
    const { platform, state } = await openPage();
    state.setBackIconHide({ isHide: false });
    platform.controller.canGoBackAnswer = async () => false;
    // Builds the element tree without rendering it; the props are then looked up by component
    // type.
    const tree = state.buildWidget({ description: 'WebPage', metrics: platform.metrics });
    const area = findElementProps<{ edges: string[] }>(tree, SafeAreaView);
    // The top edge is left out of the safe area.
    expect(area?.edges).toEqual(['left', 'right', 'bottom']);
    const scope = findElementProps<{ onWillPop: () => Promise<boolean> }>(tree, BackKeyScope);
    // With no history to go back to in the web view, the hook resolves to true.
    await expect(scope?.onWillPop()).resolves.toBe(true);
  });

  it('only stores the controller it is handed: no rebuild, no script', async () => {
    const { platform, state, build, rebuildRequests } = await openPage({ ready: false });
    await flush();
    // Read after the start has settled, so that its own requests for a rebuild are not blamed on
    // the handover.
    const requests = rebuildRequests();
    build().onWebViewCreated(platform.controller);
    expect(state.webViewController).toBe(platform.controller);
    expect(rebuildRequests()).toBe(requests);
    expect(platform.controller.calls).toEqual([]);
  });
});

describe('after every load', () => {
  it.each([
    ['android', "window.platform='android'"],
    ['ios', "window.platform='iOS'"],
  ] as const)('on %s sets the platform, then logs and sets the version', async (os, platformScript) => {
    const page = await openPage({ os });
    const { platform, build } = page;
    traceInConsole(page);
    platform.answers.version = async () => '2.3.4';
    const props = build();
    props.onPageFinished(`${productionBaseUrl}/orders`);
    // The second load is from another origin and gets the same scripts as the first.
    props.onPageFinished('https://elsewhere.example/other');
    await flush();
    // Builds send the keyboard inset on Android, which has no part in the order examined here.
    const trace = platform.console.filter((line) => !line.startsWith('[script] setKeyboard'));
    // Both platform scripts come first because they are sent at once, while each version waits for
    // an answer; every version is logged just before its script.
    expect(trace).toEqual([
      `[script] ${platformScript}`,
      `[script] ${platformScript}`,
      'WebPage------:getVersion=======> 2.3.4',
      "[script] window.appVersion='2.3.4'",
      'WebPage------:getVersion=======> 2.3.4',
      "[script] window.appVersion='2.3.4'",
    ]);
  });

  it('answers each pending version request with its own script, in the order package information answers', async () => {
    const { platform, build } = await openPage();
    const first = deferred<string>();
    const second = deferred<string>();
    const answers = [first, second];
    // Requests take the deferreds in turn: the first load waits on `first`, the second on
    // `second`.
    platform.answers.version = () => answers.shift()!.promise;
    const props = build();
    props.onPageFinished(productionBaseUrl);
    props.onPageFinished(productionBaseUrl);
    second.resolve('2.0.0');
    await flush();
    first.resolve('1.0.0');
    await flush();
    // The second request was answered first, so its script is first. Neither request cancels the
    // other, and the page ends up with the value that arrived last, 1.0.0.
    expect(platform.controller.evaluated.filter((script) => !script.startsWith('setKeyboard'))).toEqual([
      "window.platform='android'",
      "window.platform='android'",
      "window.appVersion='2.0.0'",
      "window.appVersion='1.0.0'",
    ]);
  });

  it('still sets the platform when package information fails, and reports the failure', async () => {
    const { platform, build } = await openPage();
    platform.answers.version = async () => {
      throw new Error('package info unavailable');
    };
    build().onPageFinished(productionBaseUrl);
    await flush();
    expect(platform.controller.evaluated.filter((script) => !script.startsWith('setKeyboard'))).toEqual([
      "window.platform='android'",
    ]);
    // The version is logged only once it is known, so a failed request leaves no line.
    expect(pageLog(platform)).toEqual([]);
    expect(errorReports(platform)).toEqual([expect.stringContaining('package info unavailable')]);
  });
});

describe('the keyboard inset', () => {
  // Whole numbers are sent with one decimal, 280 as "280.0", and the value goes over as a string.
  it.each([
    [0, 'setKeyboardMarginBottom("0.0")'],
    [280, 'setKeyboardMarginBottom("280.0")'],
    [301.5, 'setKeyboardMarginBottom("301.5")'],
  ])('reaches the page on every rebuild: %p as %s', async (inset, script) => {
    const { platform, build } = await openPage();
    // Forgets the scripts sent while the page opened, so that the list holds those of the two
    // builds below and nothing else.
    platform.controller.scripts.length = 0;
    build({ keyboardInset: inset });
    // A rebuild for another reason sends the same value again.
    build();
    expect(platform.controller.evaluated).toEqual([script, script]);
  });

  it('is not sent, nor the screen adapted, by a build that is never committed', async () => {
    const { platform, state } = await openPage();
    platform.controller.scripts.length = 0;
    const adapted = platform.screenAdaptation.pixelRatio;
    const context = { description: 'WebPage', metrics: { ...platform.metrics, keyboardInset: 280, pixelRatio: 3 } };
    // Building twice without a commit stands for renders that React may start and throw away; they
    // must leave no trace outside the tree.
    state.buildWidget(context);
    state.buildWidget(context);
    expect(platform.controller.evaluated).toEqual([]);
    expect(platform.screenAdaptation.pixelRatio).toBe(adapted);
    // The commit: one call sends the inset and adapts the screen, however many builds came before
    // it.
    state.afterBuild(context);
    expect(platform.controller.evaluated).toEqual(['setKeyboardMarginBottom("280.0")']);
    expect(platform.screenAdaptation.pixelRatio).toBe(3);
  });

  it('is not sent before the web view has handed over its controller', async () => {
    const { platform, build } = await openPage({ ready: false });
    await flush();
    // The inset is known but there is no controller to evaluate it, and the builds must pass
    // without a script or an error.
    build({ keyboardInset: 280 });
    build();
    expect(platform.controller.evaluated).toEqual([]);
  });

  it('is never sent on iOS', async () => {
    const { platform, build } = await openPage({ os: 'ios' });
    build({ keyboardInset: 280 });
    build({ keyboardInset: 0 });
    // Nothing was cleared beforehand, so the empty list covers the opening of the page as well as
    // both builds, including the return to 0.
    expect(platform.controller.evaluated).toEqual([]);
  });
});
