/*
 * Checks how the page moves between addresses: refresh taps and the environment switch they can
 * trigger, the cache clearing of a long press, and stepping back by button or key. The tests call
 * the page state's methods and advance a fake clock by hand, then compare the ordered web view
 * calls, the stored debug flag, toasts and error reports. Calls whose failure should surface go
 * through unawaited, which turns a rejected promise into a report. A switch saves its flag first,
 * then changes the URL and clears the cache, so its outcome is read after a flush.
 */
import { unawaited } from '../errors/unawaited';
import { deferred, FAKE_SETTINGS, flush } from '../testing/fake_platform';
import { errorReports, openPage, type PageHarness } from '../testing/web_page_harness';

const { productionBaseUrl, testBaseUrl } = FAKE_SETTINGS;

/** A tap on the refresh button `gap` ms after the previous one (as the control starts it). */
function tapAfter(page: PageHarness, gap: number): void {
  // The clock moves before the tap, so the gap is measured from the previous tap. For a first tap
  // the gap does not matter, because lastClickTime is still 0 and the series starts anyway.
  page.platform.clock += gap;
  unawaited(() => page.state.clickAppBarRight());
}

function longPress(page: PageHarness): void {
  unawaited(() => page.state.clearCache());
}

/** Controller calls other than the keyboard script of a build. */
function webViewCalls(page: PageHarness): string[] {
  return page.platform.controller.calls.filter((call) => !call.startsWith('eval:setKeyboard'));
}

describe('the tap series on the refresh button', () => {
  // These are gaps, not taps: a leading 0 followed by quick(5) makes six taps.
  const quick = (n: number, gap = 500) => Array<number>(n).fill(gap);
  // Each row gives the gap before every tap, clickCount after it, and the 1-based numbers of the
  // taps that switch. The first tap counts 0, the next four 1 to 4, and the sixth reaches 5, which
  // switches and sets the count to 1. From there four more quick taps reach 5 again, hence 6 and
  // 10. A slow tap returns the count to 0, so a series after a pause takes six taps, the slow one
  // included.
  it.each([
    ['six quick taps switch on the sixth', [0, ...quick(5)], [0, 1, 2, 3, 4, 1], [6]],
    ['five quick taps do not switch', [0, ...quick(4)], [0, 1, 2, 3, 4], []],
    ['a gap of exactly 1000 ms is still quick', [0, ...quick(5, 1000)], [0, 1, 2, 3, 4, 1], [6]],
    [
      'a gap of 1001 ms starts a new series that counts 0',
      [0, 500, 500, 1001, ...quick(5)],
      [0, 1, 2, 0, 1, 2, 3, 4, 1],
      [9],
    ],
    ['four further quick taps after a switch switch back', [0, ...quick(9)], [0, 1, 2, 3, 4, 1, 2, 3, 4, 1], [6, 10]],
    [
      'after a pause, six taps are needed again',
      [0, ...quick(5), 1500, ...quick(5)],
      [0, 1, 2, 3, 4, 1, 0, 1, 2, 3, 4, 1],
      [6, 12],
    ],
    ['a clock set back counts as quick', [0, -60_000, ...quick(4)], [0, 1, 2, 3, 4, 1], [6]],
  ])('%s', async (_case, gaps, counts, switchingTaps) => {
    const page = await openPage();
    const seenCounts: number[] = [];
    const switches: number[] = [];
    for (const [index, gap] of gaps.entries()) {
      const before = page.state.url;
      tapAfter(page, gap);
      // The count can be read before the flush because clickAppBarRight counts synchronously,
      // without waiting for the reload it has started.
      seenCounts.push(page.state.clickCount);
      expect(page.state.lastClickTime).toBe(page.platform.clock);
      // The switch comes once the flag is saved.
      await flush();
      if (page.state.url !== before) switches.push(index + 1);
    }
    expect(seenCounts).toEqual(counts);
    expect(switches).toEqual(switchingTaps);
  });

  it('reloads on every tap, and on the switching tap reloads before it clears the cache and loads test', async () => {
    const page = await openPage();
    for (let i = 0; i < 6; i += 1) tapAfter(page, 100);
    await flush();
    // Each tap starts its reload before it is counted, so the sixth reload precedes the switch.
    // The clearing and the load come later, once the flag has been written and the URL changed.
    expect(webViewCalls(page)).toEqual([...Array<string>(6).fill('reload'), 'clearCache', `load:${testBaseUrl}`]);
    expect(page.state.url).toBe(testBaseUrl);
    expect(page.platform.storeFake.entries.get('debug')).toBe(true);
    expect(page.platform.toastsShown.map((toast) => toast.text)).toEqual(['已切换到测试环境']);
  });

  it('switches from test back to production, saving false', async () => {
    // A stored flag of true opens the page on the test deployment. Its URL is then not the
    // production one, so switchOnce computes toTest as false and saves that.
    const page = await openPage({ stored: { debug: true } });
    for (let i = 0; i < 6; i += 1) tapAfter(page, 100);
    await flush();
    expect(page.state.url).toBe(productionBaseUrl);
    expect(webViewCalls(page).slice(-2)).toEqual(['clearCache', `load:${productionBaseUrl}`]);
    expect(page.platform.storeFake.entries.get('debug')).toBe(false);
    // A switch shows one toast, here the second; the first does not come from it.
    expect(page.platform.toastsShown.map((toast) => toast.text)).toEqual(['当前为测试环境', '已切换到正式环境']);
  });

  it('stays on its deployment and reports the failure when the flag cannot be saved', async () => {
    const page = await openPage();
    // Set after opening, so it hits the write of the switch. switchOnce then rejects before it
    // touches the URL, the toast or the cache, which leaves just the six reloads.
    page.platform.storeFake.writeFailure = new Error('disk full');
    for (let i = 0; i < 6; i += 1) tapAfter(page, 100);
    await flush();
    expect(page.state.url).toBe(productionBaseUrl);
    expect(webViewCalls(page)).toEqual(Array<string>(6).fill('reload'));
    expect(page.platform.toastsShown).toEqual([]);
    expect(page.platform.storeFake.entries.has('debug')).toBe(false);
    expect(errorReports(page.platform)).toEqual([expect.stringContaining('disk full')]);
  });

  it('with a store that could not be opened, opens it for the flag and switches only when that works', async () => {
    const page = await openPage({
      // The failure has to be in place while the page opens, so it is set in the before hook;
      // setting it on the returned page would be too late.
      before: (platform) => (platform.storeFake.openFailure = new Error('keystore locked')),
    });
    await flush();
    // Drops what was reported during opening, so the single report expected below belongs to the
    // attempted switch.
    page.platform.console.length = 0;
    for (let i = 0; i < 6; i += 1) tapAfter(page, 100);
    await flush();
    expect(page.state.url).toBe(productionBaseUrl);
    expect(errorReports(page.platform)).toEqual([expect.stringContaining('keystore locked')]);

    page.platform.storeFake.openFailure = undefined;
    // Five taps are enough because the sixth tap above left the count at 1 even though its switch
    // failed. These run 2, 3, 4 and then 5, which switches on the fourth and resets to 1; the
    // fifth makes it 2 and does not switch back. The earlier rejection does not block this switch,
    // since changeServiceEnvironment runs the next one after either outcome.
    for (let i = 0; i < 5; i += 1) tapAfter(page, 100);
    await flush();
    expect(page.state.url).toBe(testBaseUrl);
    expect(page.platform.storeFake.entries.get('debug')).toBe(true);
    expect(page.platform.toastsShown.map((toast) => toast.text)).toEqual(['已切换到测试环境']);
  });
});

describe('a long press on the refresh button', () => {
  it('clears the cache and loads the base URL, without reloading or counting a tap', async () => {
    const page = await openPage();
    tapAfter(page, 0);
    tapAfter(page, 100);
    longPress(page);
    await flush();
    expect(webViewCalls(page)).toEqual(['reload', 'reload', 'clearCache', `load:${productionBaseUrl}`]);
    // The two taps count 0 and 1, and the long press leaves both that 1 and the time of the last
    // tap alone, so it neither extends nor breaks a series.
    expect(page.state.clickCount).toBe(1);
    expect(page.state.lastClickTime).toBe(page.platform.clock);
  });

  it('loads the deployment of a switch made while the clearing was pending', async () => {
    const page = await openPage();
    const clearing = deferred<void>();
    // The same pending promise answers both clearings, the one of the long press and the one the
    // switch starts, so neither can load until it resolves.
    page.platform.controller.clearCacheAnswer = () => clearing.promise;
    longPress(page);
    for (let i = 0; i < 6; i += 1) tapAfter(page, 100);
    await flush();
    expect(webViewCalls(page).filter((call) => call.startsWith('load:'))).toEqual([]);
    clearing.resolve();
    await flush();
    // One load for each clearing. The long press began on production, but clearCache reads
    // state.url after its wait, so its load goes to the test URL too.
    expect(webViewCalls(page).filter((call) => call.startsWith('load:'))).toEqual([
      `load:${testBaseUrl}`,
      `load:${testBaseUrl}`,
    ]);
  });

  it('makes no load when the clearing fails, and reports it', async () => {
    const page = await openPage();
    page.platform.controller.clearCacheAnswer = async () => {
      throw new Error('cache locked');
    };
    longPress(page);
    await flush();
    // clearCache awaits the controller first, so a rejection there skips the loadUrl that follows.
    expect(webViewCalls(page)).toEqual(['clearCache']);
    expect(errorReports(page.platform)).toEqual([expect.stringContaining('cache locked')]);
  });
});

describe('before the web view has handed over its controller', () => {
  it('a refresh tap and a long press do nothing and are reported', async () => {
    const page = await openPage({ ready: false });
    await flush();
    tapAfter(page, 0);
    longPress(page);
    await flush();
    // requireController throws before the reload and before the tap is counted, so the next tap
    // would still be treated as the first of a series.
    expect(page.state.lastClickTime).toBe(0);
    expect(page.state.clickCount).toBe(0);
    expect(errorReports(page.platform)).toEqual([
      expect.stringContaining('clickAppBarRight: the web view has not reported its controller yet'),
      expect.stringContaining('clearCache: the web view has not reported its controller yet'),
    ]);
  });
});

describe('going back', () => {
  const history = async () => true;
  const noHistory = async () => false;
  const failing = async () => {
    throw new Error('canGoBack failed');
  };
  // The cast gets a truthy non-boolean past the compiler. Code that tested mere truthiness would
  // step back on it; both handlers check the type instead.
  const notBoolean = async () => 'yes' as unknown as boolean;

  // Key and button differ in three ways. The key gives up when the button is hidden, while the
  // button's handler does not check that, as the first row shows. The key answers true just when
  // the web view says there is no history. A missing controller, a failed question or a
  // non-boolean answer is swallowed by the key but reported by the button.
  it.each([
    // case, back button shown, controller handed over, can-go-back answer,
    // key answer, key goes back, button goes back, button reports
    ['button hidden, with history', false, true, history, false, false, true, false],
    ['button shown, with history', true, true, history, false, true, true, false],
    ['button shown, no history', true, true, noHistory, true, false, false, false],
    ['no controller yet', true, false, history, false, false, false, true],
    ['the question fails', true, true, failing, false, false, false, true],
    ['the answer is not a boolean', true, true, notBoolean, false, false, false, true],
  ] as const)(
    '%s',
    async (_case, shown, withController, answer, keyAnswer, keyGoesBack, buttonGoesBack, buttonReports) => {
      // Key and button each get their own page, since both can end in goBack and would otherwise
      // mix their calls and reports.
      const key = await openPage({ ready: withController });
      await flush();
      // The setter takes hidden while the table says shown, so the value is inverted.
      key.state.setBackIconHide({ isHide: !shown });
      key.platform.controller.canGoBackAnswer = answer;
      // onBack resolves to false even when a step back follows: it starts clickAppBarBack without
      // waiting for it, so goBack is looked for after the flush.
      await expect(key.state.onBack()).resolves.toBe(keyAnswer);
      await flush();
      expect(key.platform.controller.calls.includes('goBack')).toBe(keyGoesBack);
      // The key itself never reports.
      expect(errorReports(key.platform)).toEqual([]);

      const button = await openPage({ ready: withController });
      await flush();
      button.state.setBackIconHide({ isHide: !shown });
      button.platform.controller.canGoBackAnswer = answer;
      unawaited(() => button.state.clickAppBarBack());
      await flush();
      expect(button.platform.controller.calls.includes('goBack')).toBe(buttonGoesBack);
      expect(errorReports(button.platform).length).toBe(buttonReports ? 1 : 0);
    },
  );

  it('the back key with the button hidden does not even ask the web view', async () => {
    // A freshly opened page has its back button hidden, so no setBackIconHide call is needed here.
    const page = await openPage();
    page.platform.controller.canGoBackAnswer = history;
    await expect(page.state.onBack()).resolves.toBe(false);
    expect(page.platform.controller.calls).not.toContain('canGoBack');
  });

  it('the back key asks once, then the step back asks again before it goes', async () => {
    const page = await openPage();
    page.state.setBackIconHide({ isHide: false });
    // The first answer goes to onBack, which then starts clickAppBarBack; that asks for itself,
    // takes the second answer and skips goBack.
    const answers = [true, false];
    page.platform.controller.canGoBackAnswer = async () => answers.shift()!;
    await expect(page.state.onBack()).resolves.toBe(false);
    await flush();
    // By the second question the history was gone: no step back.
    expect(webViewCalls(page)).toEqual(['canGoBack', 'canGoBack']);
  });
});
