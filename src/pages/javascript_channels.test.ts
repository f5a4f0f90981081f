/*
 * Drives the bridge from the page's side: each test opens a page on the fake platform, posts
 * messages to channels by name and reads the effects from the page state, the fake's records or
 * the scripts sent to the web view. Most effects are there as soon as the post returns; a failing
 * launcher is asynchronous and needs a flush first. Together the tests fix the channel names and
 * order, the exact reading of messages and who may receive login data.
 */
import { channelNamesFor } from './channel_names';
import { CHANNELS, COMMON_CHANNELS } from '../../client/src/contract';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../errors/error_handler';
import { deferred, flush } from '../testing/fake_platform';
import { errorReports, openPage, pageLog } from '../testing/web_page_harness';

describe('the channel set', () => {
  it.each([
    ['android', CHANNELS],
    ['ios', COMMON_CHANNELS],
  ] as const)('on %s the web view gets its channels in table order', async (os, names) => {
    const page = await openPage({ os });
    expect(page.build().channels.map((channel) => channel.name)).toEqual(names);
    // The names the preview gives its first page before the app runs are these.
    expect(channelNamesFor(os)).toEqual(names);
    // Every rebuild makes new entries with the same names.
    const again = page.build().channels;
    expect(again.map((channel) => channel.name)).toEqual(names);
    // The newest build is the one just made, so the second from the end is the build before it;
    // the comparison is by identity, not by content.
    expect(again[0]).not.toBe(page.builds[page.builds.length - 2].channels[0]);
  });

  it('a handler that throws gives one three-line report, and later messages are still served', async () => {
    const page = await openPage();
    const show = page.platform.toasts.show;
    page.platform.toasts.show = () => {
      throw new Error('toast facility gone');
    };
    // Emptied so that the three lines counted below come from the failing handler alone.
    page.platform.console.length = 0;
    page.post('toast', 'first');
    expect(page.platform.console).toHaveLength(3);
    expect(page.platform.console[0]).toBe(ERROR_BANNER_TOP);
    expect(page.platform.console[1]).toMatch(/^Error: toast facility gone\n\s+at /);
    expect(page.platform.console[2]).toBe(ERROR_BANNER_BOTTOM);

    // With the working function back, the same channel is used again, which shows that the failure
    // did not disable it.
    page.platform.toasts.show = show;
    page.post('toast', 'second');
    page.post('setTitle', 'Orders');
    expect(page.platform.toastsShown.map((toast) => toast.text)).toEqual(['second']);
    expect(page.state.appBarTitle).toBe('Orders');
  });
});

describe('frame channels', () => {
  it.each([
    ['false', false],
    ['False', true],
    [' false', true],
    ['0', true],
    ['true', true],
    ['', true],
  ])('"setLeftActionVisiable" with %p shows the back button: %p', async (message, shown) => {
    const page = await openPage();
    // Starts from the opposite of the expected state. For "false" the button is shown first and
    // must then disappear, so no row can pass merely because the message was ignored.
    page.state.setBackIconHide({ isHide: shown });
    const requests = page.rebuildRequests();
    page.post('setLeftActionVisiable', message);
    expect(page.state.isBackIconShow).toBe(shown);
    // Counted after the preparation above, so exactly one rebuild request belongs to the message.
    expect(page.rebuildRequests()).toBe(requests + 1);
  });

  it('"toast" shows its text and shows nothing for the empty text', async () => {
    const page = await openPage();
    page.post('toast', '');
    page.post('toast', '已保存');
    expect(page.platform.toastsShown.map((toast) => toast.text)).toEqual(['已保存']);
  });

  it('"setTitle" sets the title and the empty text clears it', async () => {
    const page = await openPage();
    page.post('setTitle', '订单');
    expect(page.state.appBarTitle).toBe('订单');
    page.post('setTitle', '');
    expect(page.state.appBarTitle).toBe('');
  });

  it('"callPhone" opens tel: with the number exactly as posted', async () => {
    const page = await openPage();
    page.post('callPhone', ' 010 1234 5678 ');
    page.post('callPhone', '');
    // Spaces are neither trimmed nor encoded, and an empty number still reaches the launcher as a
    // bare scheme.
    expect(page.platform.launched).toEqual(['tel: 010 1234 5678 ', 'tel:']);
  });

  it('"callPhone" reports a launcher that fails', async () => {
    const page = await openPage();
    page.platform.answers.launch = async () => {
      throw new Error('no dialler');
    };
    page.post('callPhone', '10086');
    await flush();
    expect(errorReports(page.platform)).toEqual([expect.stringContaining('no dialler')]);
  });
});

describe('login data', () => {
  const loginScripts = (page: Awaited<ReturnType<typeof openPage>>) =>
    page.platform.controller.scripts.filter((entry) => entry.script.startsWith('getLoginDataCallback'));

  it('before the store is open, answers the empty text', async () => {
    const page = await openPage({
      ready: false,
      stored: { login_data: 'token' },
      before: (platform) => {
        // This promise is never resolved, so the store stays closed for the whole test and the
        // stored token cannot be read.
        platform.storeFake.holdOpen = deferred<void>();
      },
    });
    page.createWebView();
    page.post('getLoginData', 'ignored');
    // The answer is the empty text, neither the stored token nor the text null that an open store
    // without an entry gives.
    expect(loginScripts(page)).toEqual([
      { script: 'getLoginDataCallback("")', options: { trustedOnly: true, secret: true } },
    ]);
  });

  it('with nothing ever saved, answers the text null', async () => {
    const page = await openPage();
    page.post('getLoginData');
    // The page receives a string of four letters, not the JavaScript value null.
    expect(loginScripts(page).map((entry) => entry.script)).toEqual(['getLoginDataCallback("null")']);
  });

  it('answers what was saved just before, escaped as a string literal, only to a trusted page, then logs', async () => {
    const page = await openPage();
    // The value holds a quote, a backslash and a line break, the characters that would end or
    // break a string literal if they went into the script unescaped.
    page.post('setLoginData', 'a"b\\c\nd');
    page.post('getLoginData');
    expect(page.platform.storeFake.entries.get('login_data')).toBe('a"b\\c\nd');
    // The backslashes are doubled for this file's own literal; the script itself reads
    // getLoginDataCallback("a\"b\\c\nd"), which the page evaluates back to the saved text.
    expect(loginScripts(page)).toEqual([
      { script: 'getLoginDataCallback("a\\"b\\\\c\\nd")', options: { trustedOnly: true, secret: true } },
    ]);
    // The full log is compared, so it holds the marker line and not the login data.
    expect(pageLog(page.platform)).toEqual(['getLoginDataJavascriptChannel======>']);
  });

  it('saves the empty text as it is', async () => {
    const page = await openPage();
    page.post('setLoginData', '');
    page.post('getLoginData');
    expect(loginScripts(page).map((entry) => entry.script)).toEqual(['getLoginDataCallback("")']);
  });
});
