/** Login data: what a page stores and reads back, and what a page on an untrusted origin gets. */
import type { Frame } from '@playwright/test';

import { openDevice, type DeviceHandle } from './support/device';
import { errorReports, waitForCallback } from './support/device_services';
import { expect, test } from './support/fixtures';
import {
  STORE_FAILURE,
  callbackUnits,
  codeUnits,
  failStoreOpening,
  holdChannelPosts,
  installPostHold,
  postUnits,
} from './support/page_channels';
import { readStore, seedStore } from './support/store';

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
    await waitForCallback(device, 'getLoginDataCallback', texts.length);
    return callbackUnits(web, 'getLoginDataCallback');
  }

  test('every kind of character comes back exactly through getLoginDataCallback', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const received = await roundTrip(
      await device.web(),
      device,
      LOGIN_TEXTS.map(([, text]) => text),
    );
    LOGIN_TEXTS.forEach(([kind, text], index) => expect(received[index], kind).toEqual(codeUnits(text)));
    // Each answer is logged, and the panel never shows the secret itself.
    expect(
      (await device.panelTexts('log')).filter((line) => line.endsWith('getLoginDataJavascriptChannel======>')),
    ).toHaveLength(LOGIN_TEXTS.length);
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
    await waitForCallback(again, 'getLoginDataCallback', 1);
    expect(await callbackUnits(web, 'getLoginDataCallback')).toEqual([codeUnits(stored)]);
  });

  test('with nothing ever saved the page receives the text null', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('getLoginData', '');
    await waitForCallback(device, 'getLoginDataCallback', 1);
    expect(
      (await device.events()).filter((event) => event.name === 'getLoginDataCallback').map((event) => event.value),
    ).toEqual(['null']);
  });

  test.describe('while the settings store is not open', () => {
    // The first load waits for the store, so a page can only post while it is closed when it
    // could not be opened at all: the store then stays closed for the whole run.
    test('"getLoginData" answers the empty text until "setLoginData" saves; that is kept for the run and its failure reported', async ({
      page,
      preview,
    }) => {
      await seedStore(page, preview, { login_data: 'saved before this run' });
      await failStoreOpening(page);
      const device = await openDevice(page, preview);
      await device.waitForPanel('error', STORE_FAILURE);
      const web = await device.web();
      expect(new URL(web.url()).origin).toBe(preview.origins.production);

      await device.post('getLoginData', '');
      await device.post('setLoginData', 'written while closed');
      await device.post('getLoginData', '');
      await waitForCallback(device, 'getLoginDataCallback', 2);
      expect(
        (await device.events()).filter((event) => event.name === 'getLoginDataCallback').map((event) => event.value),
      ).toEqual(['', 'written while closed']);
      // The save tried to open the store again, and its failure was reported too.
      await expect
        .poll(async () => (await device.panelTexts('error')).filter((text) => text.includes(STORE_FAILURE)).length)
        .toBe(2);

      // The device's storage still holds what was there before.
      const reader = await page.context().newPage();
      expect(await readStore(reader, preview)).toEqual({ login_data: 'saved before this run' });
      await reader.close();
    });
  });
});

test.describe('a page on an untrusted origin', () => {
  test('cannot save login data and never receives it; its posts are logged with its origin', async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview);
    await device.post('setLoginData', 'the real token');
    await expect.poll(async () => (await readStore(page, preview)).login_data).toBe('the real token');

    const web = await device.followLink(`${preview.urls.untrusted}index.html`);
    expect(new URL(web.url()).origin).toBe(preview.origins.untrusted);
    await device.post('setLoginData', 'planted by elsewhere');
    await device.post('getLoginData', '');
    for (const channel of ['setLoginData', 'getLoginData']) {
      await device.waitForPanel(
        'log',
        `Dropped a message on "${channel}" from the untrusted origin ${preview.origins.untrusted}`,
      );
    }
    const dropped = (await device.panel('message')).filter((entry) => entry.dropped);
    expect(dropped.map((entry) => entry.text.split(' ← ')[0])).toEqual(['setLoginData', 'getLoginData']);
    expect(dropped.every((entry) => entry.text.includes(`from ${preview.origins.untrusted}`))).toBe(true);
    expect((await device.events()).filter((event) => event.name === 'getLoginDataCallback')).toEqual([]);

    // Back on the trusted page, the stored text is the one it saved.
    await device.pageStepsBack();
    await device.waitForLoads(3);
    expect(new URL((await device.web()).url()).origin).toBe(preview.origins.production);
    await device.post('getLoginData', '');
    await waitForCallback(device, 'getLoginDataCallback', 1);
    expect(
      (await device.events()).filter((event) => event.name === 'getLoginDataCallback').map((event) => event.value),
    ).toEqual(['the real token']);
    expect((await readStore(page, preview)).login_data).toBe('the real token');
  });

  test('never receives the answer to a request the trusted page made just before it left', async ({
    page,
    preview,
  }) => {
    await installPostHold(page);
    const device = await openDevice(page, preview);
    await device.post('setLoginData', 'secret');
    await expect.poll(async () => (await readStore(page, preview)).login_data).toBe('secret');

    // The shell is busy while the trusted page asks and then leaves for the untrusted origin.
    const held = await holdChannelPosts(device);
    await device.post('getLoginData', '');
    await expect.poll(() => held.count()).toBe(1);
    const elsewhere = await device.followLink(`${preview.urls.untrusted}index.html`);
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
    expect(await errorReports(device)).toEqual([]);
  });
});
