import type { Frame } from '@playwright/test';

import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../src/errors/error_handler';
import { openDevice, type DeviceHandle } from './support/device';
import { expect, test } from './support/fixtures';
import {
  ALL_CHANNELS,
  ANDROID_ONLY,
  STORE_FAILURE,
  callbackUnits,
  codeUnits,
  failStoreOpening,
  followLink,
  holdChannelPosts,
  installPostHold,
  postUnits,
} from './support/page_channels';
import { BARE_APP } from './support/preview';
import { readStore, seedStore } from './support/store';

type Channels = Record<string, { postMessage(text?: unknown): void }>;

/** Waits until the fixture's `callback` has been called `count` times on the current page. */
async function waitForCalls(device: DeviceHandle, callback: string, count: number): Promise<void> {
  await expect
    .poll(async () => (await device.events()).filter((event) => event.name === callback).length, { message: `${count} calls of ${callback}` })
    .toBe(count);
}

/** Posts a title and waits for it: every message posted before it has been handled by then. */
async function settle(device: DeviceHandle, marker = 'settled'): Promise<void> {
  await device.post('setTitle', marker);
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText(marker);
}

/** Texts a page may store: each kind of character the login-data answer must carry exactly. */
const LOGIN_TEXTS: readonly (readonly [string, string])[] = [
  ['double quotes', 'say "hi" and ""'],
  ['backslashes', 'C:\\path\\to\\ and a \\" pair and a trailing \\'],
  ['line breaks', 'line 1\nline 2\r\nline 3\r'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['other controls and NUL', 'nul\u0000 tab\t bell\u0007 esc\u001b us\u001f del\u007f'],
  ['astral characters', 'emoji 😀🧪 and 𠀀𝄞'],
  ['a lone surrogate', 'half \ud83d pair \udc00 end'],
  ['single quotes and script-like text', "it's </script><script>alert(1)</script> ${x} `t`"],
  ['JSON as pages store it', '{"user":"演示用户","token":"t-1\\n","ok":true}'],
  ['the empty text', ''],
];

for (const [profile, expected] of [
  ['android', ALL_CHANNELS],
  ['ios', ALL_CHANNELS.filter((name) => !(ANDROID_ONLY as readonly string[]).includes(name))],
] as const) {
  test(`on the ${profile} profile the page sees ${expected.length} channels, in the shell's order`, async ({ page, preview }) => {
    const device = await openDevice(page, preview, { platform: profile });
    const web = await device.web();
    const seen = await web.evaluate((names: string[]) => {
      const win = window as unknown as Record<string, { postMessage?: unknown } | undefined>;
      return {
        types: names.map((name) => [name, typeof win[name], typeof win[name]?.postMessage]),
        // Globals are listed in the order they were defined.
        order: Object.keys(window).filter((key) => names.includes(key)),
      };
    }, [...ALL_CHANNELS]);
    expect(seen.types).toEqual(
      ALL_CHANNELS.map((name) => ((expected as readonly string[]).includes(name) ? [name, 'object', 'function'] : [name, 'undefined', 'undefined'])),
    );
    expect(seen.order).toEqual([...expected]);
  });
}

test.describe('a page that sets window.name for its own use', () => {
  const setName = (web: Frame) =>
    web.evaluate(() => {
      window.name = 'my-app-state';
    });
  /** Each sets the name on a page and leaves it; returns the number of loads by then. */
  const navigations: readonly (readonly [string, (device: DeviceHandle) => Promise<number>])[] = [
    ['a link', async (device) => {
      await setName(await device.web());
      await (await device.web()).getByTestId('link-second').click();
      return 2;
    }],
    ['location.assign', async (device) => {
      await setName(await device.web());
      await (await device.web()).evaluate(() => location.assign('second.html'));
      return 2;
    }],
    ['the refresh button', async (device) => {
      await setName(await device.web());
      await (await device.shell()).getByTestId('app-bar-refresh').click();
      return 2;
    }],
    ['a step back in history', async (device) => {
      await (await device.web()).getByTestId('link-second').click();
      await device.waitForLoads(2);
      await setName(await device.web());
      await (await device.web()).evaluate(() => history.back());
      return 3;
    }],
  ];
  for (const [how, leave] of navigations) {
    test(`leaves the next page its channels after ${how}`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      await device.waitForLoads(await leave(device));
      const next = await device.web();
      expect(await next.evaluate(() => typeof (window as unknown as Channels).toast?.postMessage)).toBe('function');
      await settle(device, `served after ${how}`);
      // The page's own name is kept for the next page, as a browser keeps it.
      expect(await next.evaluate(() => window.name)).toBe('my-app-state');
    });
  }
});

test.describe('the frame channels', () => {
  test('"setLeftActionVisiable" hides the back button for exactly "false" and shows it for every other text', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const back = (await device.shell()).getByTestId('app-bar-back');
    const cases: readonly (readonly [string, 'hidden' | 'shown'])[] = [
      ['false', 'hidden'],
      ['False', 'shown'],
      [' false', 'shown'],
      ['0', 'shown'],
      ['true', 'shown'],
      ['', 'shown'],
    ];
    for (const [text, state] of cases) {
      // From the opposite state, so that each case has to change the button.
      await device.post('setLeftActionVisiable', state === 'hidden' ? 'true' : 'false');
      await expect(back, `before ${JSON.stringify(text)}`).toHaveCount(state === 'hidden' ? 1 : 0);
      await device.post('setLeftActionVisiable', text);
      if (state === 'hidden') await expect(back, JSON.stringify(text)).toHaveCount(0);
      else await expect(back, JSON.stringify(text)).toBeVisible();
    }
  });

  test('"toast" with the empty text shows nothing', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('toast', '');
    await settle(device);
    await expect((await device.shell()).getByTestId('toast')).toHaveCount(0);
    expect(await device.panelTexts('toast')).toEqual([]);
  });

  test('"toast" with a text shows it at the bottom of the screen', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('toast', '你好 toast');
    await expect((await device.shell()).getByTestId('toast')).toHaveText('你好 toast');
    expect(await device.panelTexts('toast')).toEqual(['你好 toast']);
  });

  test('"setTitle" sets the title, and the empty text clears it', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const title = (await device.shell()).getByTestId('app-bar-title');
    await device.post('setTitle', '订单 Orders');
    await expect(title).toHaveText('订单 Orders');
    await device.post('setTitle', '');
    await expect(title).toHaveText('');
    await device.post('toast', 'after the empty title');
    await expect((await device.shell()).getByTestId('toast')).toHaveText('after the empty title');
    await expect(title).toHaveText('');
  });

  test('"callPhone" asks the launcher for "tel:" followed by exactly the text', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const numbers = ['  10086  ', ' +86 (10) 1234-5678', '10086 ', '', '1#2*3,4;ext=5 '];
    for (const number of numbers) await device.post('callPhone', number);
    await expect.poll(() => device.panelTexts('dial')).toEqual(numbers.map((number) => `tel:${number}`));
    // A dial request is no web page: nothing is opened.
    expect(await device.panelTexts('open-url')).toEqual([]);
  });
});

test.describe('login data', () => {
  /** Saves and reads back each text; returns what getLoginDataCallback received, as code units. */
  async function roundTrip(web: Frame, device: DeviceHandle, texts: readonly string[]): Promise<number[][]> {
    await postUnits(
      web,
      texts.flatMap((text) => [
        ['setLoginData', codeUnits(text)],
        ['getLoginData', []],
      ]),
    );
    await waitForCalls(device, 'getLoginDataCallback', texts.length);
    return callbackUnits(web, 'getLoginDataCallback');
  }

  test('every kind of character comes back exactly through getLoginDataCallback', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const received = await roundTrip(await device.web(), device, LOGIN_TEXTS.map(([, text]) => text));
    LOGIN_TEXTS.forEach(([kind, text], index) => expect(received[index], kind).toEqual(codeUnits(text)));
    // Each answer is logged, and the panel never shows the secret itself.
    expect((await device.panelTexts('log')).filter((line) => line.endsWith('getLoginDataJavascriptChannel======>'))).toHaveLength(LOGIN_TEXTS.length);
    const panel = (await device.panel()).map((entry) => entry.text).join('\n');
    expect(panel).not.toContain('演示用户');
    expect(panel).not.toContain('C:\\path');
  });

  test('the saved text comes back exactly after a restart of the preview', async ({ page, preview }) => {
    const stored = LOGIN_TEXTS.map(([, text]) => text).join('|');
    const device = await openDevice(page, preview);
    await postUnits(await device.web(), [['setLoginData', codeUnits(stored)]]);
    await expect.poll(async () => (await readStore(page, preview)).login_data !== undefined).toBe(true);

    // New servers on the same ports; the browser keeps its storage.
    await preview.restart();
    const again = await openDevice(page, preview);
    const web = await again.web();
    await again.post('getLoginData', '');
    await waitForCalls(again, 'getLoginDataCallback', 1);
    expect(await callbackUnits(web, 'getLoginDataCallback')).toEqual([codeUnits(stored)]);
  });

  test('with nothing ever saved the page receives the text null', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('getLoginData', '');
    await waitForCalls(device, 'getLoginDataCallback', 1);
    expect((await device.events()).filter((event) => event.name === 'getLoginDataCallback').map((event) => event.value)).toEqual(['null']);
  });

  test.describe('while the settings store is not open', () => {
    // The first load waits for the store, so a page can only post while it is closed when it
    // could not be opened at all: the store then stays closed for the whole run.
    test('"getLoginData" answers the empty text until "setLoginData" saves; that is kept for the run and its failure reported', async ({ page, preview }) => {
      await seedStore(page, preview, { login_data: 'saved before this run' });
      await failStoreOpening(page);
      const device = await openDevice(page, preview);
      await device.waitForPanel('error', STORE_FAILURE);
      const web = await device.web();
      expect(new URL(web.url()).origin).toBe(preview.origins.production);

      await device.post('getLoginData', '');
      await device.post('setLoginData', 'written while closed');
      await device.post('getLoginData', '');
      await waitForCalls(device, 'getLoginDataCallback', 2);
      expect((await device.events()).filter((event) => event.name === 'getLoginDataCallback').map((event) => event.value)).toEqual([
        '',
        'written while closed',
      ]);
      // The save tried to open the store again, and its failure was reported too.
      await expect.poll(async () => (await device.panelTexts('error')).filter((text) => text.includes(STORE_FAILURE)).length).toBe(2);

      // The device's storage still holds what was there before.
      const reader = await page.context().newPage();
      expect(await readStore(reader, preview)).toEqual({ login_data: 'saved before this run' });
      await reader.close();
    });
  });
});

test.describe('a page on an untrusted origin', () => {
  test('cannot save login data and never receives it; its posts are logged with its origin', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('setLoginData', 'the real token');
    await expect.poll(async () => (await readStore(page, preview)).login_data).toBe('the real token');

    const web = await followLink(device, `${preview.urls.untrusted}index.html`);
    expect(new URL(web.url()).origin).toBe(preview.origins.untrusted);
    await device.post('setLoginData', 'planted by elsewhere');
    await device.post('getLoginData', '');
    for (const channel of ['setLoginData', 'getLoginData']) {
      await device.waitForPanel('log', `Dropped a message on "${channel}" from the untrusted origin ${preview.origins.untrusted}`);
    }
    const dropped = (await device.panel('message')).filter((entry) => entry.dropped);
    expect(dropped.map((entry) => entry.text.split(' ← ')[0])).toEqual(['setLoginData', 'getLoginData']);
    expect(dropped.every((entry) => entry.text.includes(`from ${preview.origins.untrusted}`))).toBe(true);
    expect((await device.events()).filter((event) => event.name === 'getLoginDataCallback')).toEqual([]);

    // Back on the trusted page, the stored text is the one it saved.
    await (await device.web()).evaluate(() => history.back());
    await device.waitForLoads(3);
    expect(new URL((await device.web()).url()).origin).toBe(preview.origins.production);
    await device.post('getLoginData', '');
    await waitForCalls(device, 'getLoginDataCallback', 1);
    expect((await device.events()).filter((event) => event.name === 'getLoginDataCallback').map((event) => event.value)).toEqual(['the real token']);
    expect((await readStore(page, preview)).login_data).toBe('the real token');
  });

  test('never receives the answer to a request the trusted page made just before it left', async ({ page, preview }) => {
    await installPostHold(page);
    const device = await openDevice(page, preview);
    await device.post('setLoginData', 'secret');
    await expect.poll(async () => (await readStore(page, preview)).login_data).toBe('secret');

    // The shell is busy while the trusted page asks and then leaves for the untrusted origin.
    const held = await holdChannelPosts(device);
    await device.post('getLoginData', '');
    await expect.poll(() => held.count()).toBe(1);
    const elsewhere = await followLink(device, `${preview.urls.untrusted}index.html`);
    expect(new URL(elsewhere.url()).origin).toBe(preview.origins.untrusted);
    await held.release();

    // The request came from the trusted page, so the shell answered it...
    const request = await device.waitForPanel('message', (text) => text.startsWith('getLoginData ← '));
    expect(request.text).toContain(`from ${preview.origins.production}`);
    expect(request.dropped).toBe(false);
    await device.waitForPanel('script', 'getLoginDataCallback(');
    // ...but the answer never reached the page that is there now, neither called nor failing.
    await device.post('setTitle', 'probe');
    await device.waitForPanel('log', 'Dropped a message on "setTitle" from the untrusted origin');
    expect((await device.events()).filter((event) => event.name === 'getLoginDataCallback')).toEqual([]);
    expect(await device.panelTexts('error')).toEqual([]);
  });
});

test.describe('messages the shell cannot use', () => {
  test('a channel outside the current set is dropped with a log line, and the others keep working', async ({ page, preview }) => {
    const device = await openDevice(page, preview, { platform: 'ios' });
    const names = [...ANDROID_ONLY, 'Toast', 'settitle', 'setTitle ', 'getLoginDataCallback'];
    await (await device.web()).evaluate((list) => {
      for (const channel of list) window.parent.postMessage({ tarn: 'page', kind: 'post', channel, message: '' }, '*');
    }, names);
    for (const name of names) await device.waitForPanel('log', `Dropped a message on "${name}": no such channel`);
    await settle(device, 'still serving');
    await expect(page.getByTestId('device-place-picker')).toBeHidden();
    expect(await device.panelTexts('native')).toEqual([]);
  });

  test('odd values posted on the channels never break the preview', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const web = await device.web();
    const MiB = 1024 * 1024;
    const thrown = await web.evaluate((size) => {
      const channels = window as unknown as Channels;
      const big = 'ä'.repeat(size - 1) + '😀'.slice(0, 1);
      channels.toast.postMessage(12345);
      channels.callPhone.postMessage({ number: 10086 });
      channels.callPhone.postMessage(big);
      channels.setLeftActionVisiable.postMessage(Number.NaN);
      channels.getLoginData.postMessage({ ignored: true });
      channels.setLoginData.postMessage(big);
      channels.getLoginData.postMessage(Symbol.for('odd'));
      // A value that cannot even become a text fails in the page's own call, and nowhere else.
      try {
        channels.setLoginData.postMessage({
          toString() {
            throw new Error('no text for you');
          },
        });
        return 'nothing thrown';
      } catch (error) {
        return String(error);
      }
    }, MiB);
    expect(thrown).toBe('Error: no text for you');

    await expect((await device.shell()).getByTestId('toast')).toHaveText('12345');
    await expect((await device.shell()).getByTestId('app-bar-back')).toBeVisible();
    await waitForCalls(device, 'getLoginDataCallback', 2);
    const answers = await web.evaluate(() => {
      const events = (window as unknown as { __events: { name: string; value: string }[] }).__events;
      return events.filter((event) => event.name === 'getLoginDataCallback').map((event) => ({
        length: event.value.length,
        lastUnit: event.value.charCodeAt(event.value.length - 1),
        allUmlauts: /^ä*$/.test(event.value.slice(0, -1)),
      }));
    });
    expect(answers).toEqual([
      { length: 4, lastUnit: 'l'.charCodeAt(0), allUmlauts: false },
      { length: MiB, lastUnit: 0xd83d, allUmlauts: true },
    ]);
    const dials = await device.panelTexts('dial');
    expect(dials[0]).toBe('tel:[object Object]');
    expect(dials[1]).toContain(`(${MiB + 4} characters)`);
    expect(await device.panelTexts('error')).toEqual([]);
    await settle(device, 'still serving');
  });
});

test.describe('callbacks that fail in the page', () => {
  test('a throwing getLoginDataCallback reaches the error handler and the page keeps working', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const web = await device.web();
    await web.evaluate(() => {
      (window as unknown as { getLoginDataCallback(text: string): void }).getLoginDataCallback = () => {
        throw new TypeError('the page broke its callback');
      };
    });
    await device.post('getLoginData', '');
    await device.waitForPanel('error', ERROR_BANNER_BOTTOM);
    const errors = await device.panelTexts('error');
    expect(errors[0]).toBe(ERROR_BANNER_TOP);
    // Its type and where it failed; its message stays in the page.
    expect(errors[1]).toMatch(/^TypeError: thrown by a page script at \S+:\d+:\d+\n/);
    expect(errors.join('\n')).not.toContain('the page broke its callback');
    expect(errors[2]).toBe(ERROR_BANNER_BOTTOM);
    expect(await device.panelTexts('log')).toContainEqual(expect.stringMatching(/getLoginDataJavascriptChannel======>$/));

    await web.evaluate(() => {
      const win = window as unknown as { getLoginDataCallback(text: string): void; __answers: string[] };
      win.__answers = [];
      win.getLoginDataCallback = (text) => win.__answers.push(text);
    });
    await device.post('setLoginData', 'after the failure');
    await device.post('getLoginData', '');
    await expect.poll(() => web.evaluate(() => (window as unknown as { __answers: string[] }).__answers)).toEqual(['after the failure']);
    await settle(device, 'still working');
    expect(await device.panelTexts('error')).toHaveLength(3);
  });

  test.describe('on a page that defines no callbacks', () => {
    test.use({ apps: { production: BARE_APP } });

    test('the login-data answer is logged, its failure is reported, and the page keeps working', async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      await device.post('getLoginData', '');
      await device.waitForPanel('error', 'ReferenceError: thrown by a page script at <anonymous>:1:1');
      const errors = await device.panelTexts('error');
      const at = errors.findIndex((line) => line.startsWith('ReferenceError: thrown by a page script at <anonymous>:1:1'));
      expect([errors[at - 1], errors[at + 1]]).toEqual([ERROR_BANNER_TOP, ERROR_BANNER_BOTTOM]);
      expect(await device.panelTexts('log')).toContainEqual(expect.stringMatching(/getLoginDataJavascriptChannel======>$/));
      await settle(device, 'still working');
    });
  });
});
