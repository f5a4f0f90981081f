/*
 * Checks the promise-based client that the demo page exposes as __tarnClient against the shell
 * simulated in the preview. A test opens the demo with openDemo, runs client calls inside the page
 * through web.evaluate, and compares how they settle with the page's own display and the device's
 * panels. The first group runs once per entry of PROFILES; the later tests use the default profile
 * or the iOS one to cover ordering, failing callbacks, concurrent requests, photos and missing
 * channels. Values cross from page to test by serialisation, so the page code returns plain data.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { displayText, openDemo, setMessage, type WithClient } from './support/demo_client';
import type { DeviceHandle } from './support/device';
import { expect, test } from './support/fixtures';
import { DEMO_APP, ROOT } from './support/preview';

/** A real photo, as the gallery would hand it over. */
const PHOTO_PATH = path.join(ROOT, 'src', 'images', 'ic_empty.png');
/**
 * Read once when the module loads; the expected byte count and base64 text are taken from these
 * bytes instead of being written out.
 */
const PHOTO = readFileSync(PHOTO_PATH);

/** A login text with every kind of character the answer must carry, line breaks included. */
const LOGIN_TEXT = '{"user":"演示用户","token":"a\\"b\\\\c"}\nline two\r\n\u2028😀 end';

/**
 * The first value selects the device profile, the second is the exact text platform() must resolve
 * with. They differ in case for iOS: profile 'ios' answers 'iOS'.
 */
const PROFILES = [
  ['android', 'android'],
  ['ios', 'iOS'],
] as const;

test.use({ apps: { production: DEMO_APP, test: DEMO_APP } });

for (const [profile, platform] of PROFILES) {
  test.describe(`the demo through the client on the ${profile} profile`, () => {
    test('platform() and appVersion() resolve with what the shell set', async ({ page, preview }) => {
      const { web } = await openDemo(page, preview, { platform: profile });
      // This function runs in the page, where nothing from the test's scope exists. The calls are
      // awaited there and the finished values sent back, since a promise inside an object would
      // not arrive as its value.
      const settings = await web.evaluate(async () => {
        const { shell } = (window as unknown as WithClient).__tarnClient;
        return {
          inShell: shell.isInShell(),
          platform: await shell.platform({ timeoutMs: 10_000 }),
          version: await shell.appVersion({ timeoutMs: 10_000 }),
        };
      });
      expect(settings).toEqual({ inShell: true, platform, version: '1.0.0' });
    });

    test('getLoginData() resolves with exactly what saveLoginData() stored', async ({ page, preview }) => {
      const { web } = await openDemo(page, preview, { platform: profile });
      const read = await web.evaluate(async (text) => {
        const { shell } = (window as unknown as WithClient).__tarnClient;
        await shell.saveLoginData(text);
        return shell.getLoginData({ timeoutMs: 10_000 });
      }, LOGIN_TEXT);
      expect(read).toBe(LOGIN_TEXT);
      // The demo's own callback, defined before the client, is still called with the same text.
      const logged = web.locator('[data-testid="answers"] li[data-callback="getLoginDataCallback"]');
      await expect(logged).toHaveCount(1);
      // textContent is compared directly because toHaveText with a string normalises white space,
      // which would hide a lost or changed line break in LOGIN_TEXT.
      expect(await logged.evaluate((item) => item.textContent)).toBe(`getLoginDataCallback: ${LOGIN_TEXT}`);
    });

    test("the demo's buttons save a text and show it read back", async ({ page, preview }) => {
      const { web } = await openDemo(page, preview, { platform: profile });
      const typed = 'token "t-2" \\ 😀 登录';
      await setMessage(web, typed);
      await web.getByTestId('send-setLoginData').click();
      await expect(web.getByTestId('status')).toHaveText(`setLoginData: ${typed}`);
      // Emptying the field first proves that the text shown afterwards came back from the shell
      // and was not copied from the input.
      await setMessage(web, '');
      await web.getByTestId('send-getLoginData').click();
      await expect(web.getByTestId('login-data')).toHaveAttribute('data-state', 'answered');
      expect(await displayText(web, 'login-data')).toBe(typed);
    });

    test('with nothing ever saved getLoginData() resolves null and the demo shows null', async ({ page, preview }) => {
      const { web } = await openDemo(page, preview, { platform: profile });
      expect(
        await web.evaluate(() =>
          (window as unknown as WithClient).__tarnClient.shell.getLoginData({ timeoutMs: 10_000 }),
        ),
      ).toBeNull();
      await web.getByTestId('send-getLoginData').click();
      await expect(web.getByTestId('login-data')).toHaveAttribute('data-state', 'answered');
      expect(await displayText(web, 'login-data')).toBe('null');
    });

    test("setBackButtonVisible shows and hides the title bar's back button", async ({ page, preview }) => {
      const { device, web } = await openDemo(page, preview, { platform: profile });
      const back = (await device.shell()).getByTestId('app-bar-back');
      await expect(back).toHaveCount(0);
      // The demo's button alternates, starting with "show".
      await web.getByTestId('send-setLeftActionVisiable').click();
      await expect(back).toBeVisible();
      await web.getByTestId('send-setLeftActionVisiable').click();
      await expect(back).toHaveCount(0);
      await web.evaluate(() => (window as unknown as WithClient).__tarnClient.shell.setBackButtonVisible(true));
      await expect(back).toBeVisible();
      // Cutting at ' from ' leaves the channel and its text. Three messages are expected, two from
      // the demo's button and one from the client, which shows that setBackButtonVisible(true)
      // posts the same text on the same channel as the button.
      const sent = (await device.panel('message')).map((entry) => entry.text.split(' from ')[0]);
      expect(sent).toEqual([
        'setLeftActionVisiable ← "true"',
        'setLeftActionVisiable ← "false"',
        'setLeftActionVisiable ← "true"',
      ]);
    });
  });
}

test('a read after a save sees the saved text, also when the page posts on getLoginData itself', async ({
  page,
  preview,
}) => {
  const { web } = await openDemo(page, preview);
  const read = await web.evaluate(async () => {
    const win = window as unknown as WithClient & { getLoginData: { postMessage(text: string): void } };
    const { shell } = win.__tarnClient;
    await shell.saveLoginData('old');
    // Older code of the page asks the channel directly; its answer is its own.
    win.getLoginData.postMessage('');
    // The second save comes while the raw request's answer may still be on its way. If the client
    // took the first getLoginDataCallback it saw as its own answer, the read below would resolve
    // with 'old'.
    await shell.saveLoginData('new');
    return shell.getLoginData({ timeoutMs: 10_000 });
  });
  expect(read).toBe('new');
  // Both answers reached the page's own callback, in order.
  const logged = web.locator('[data-testid="answers"] li[data-callback="getLoginDataCallback"]');
  // An array makes toHaveText check the number of items as well as their order, so a lost or
  // doubled callback fails here too.
  await expect(logged).toHaveText(['getLoginDataCallback: old', 'getLoginDataCallback: new']);
});

test("a page callback that throws is reported, and the client's call still resolves", async ({ page, preview }) => {
  const { device, web } = await openDemo(page, preview);
  const read = await web.evaluate(async () => {
    const win = window as unknown as WithClient & { getLoginDataCallback(text: string): void };
    // Replaces the page's callback after the client has loaded, so the client has to cope with a
    // function that was not there at start-up.
    win.getLoginDataCallback = () => {
      throw new RangeError("the page's own callback failed");
    };
    await win.__tarnClient.shell.saveLoginData('kept');
    return win.__tarnClient.shell.getLoginData({ timeoutMs: 10_000 });
  });
  expect(read).toBe('kept');
  // Reported by its type and where it failed; the page's own message stays in the page.
  await device.waitForPanel('error', (text) => text.startsWith('RangeError: thrown by a page script at '));
  expect((await device.panelTexts('error')).join('\n')).not.toContain("the page's own callback failed");
  // The page goes on working with the client.
  await web.evaluate(() => (window as unknown as WithClient).__tarnClient.shell.setTitle('still working'));
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('still working');
});

test.describe('Android-only calls', () => {
  test('concurrent selectLocation calls each resolve with the place chosen for their own source', async ({
    page,
    preview,
  }) => {
    const { device, web } = await openDemo(page, preview);
    type Places = { __places: Record<string, unknown> };
    // Starts a request without waiting for it: the page function returns nothing, so evaluate
    // finishes at once while the promise stays pending in the page. Its outcome, a place or the
    // error's text, is stored in __places under the source.
    const ask = (source: string) =>
      web.evaluate((tag) => {
        const win = window as unknown as WithClient & Places;
        win.__places ??= {};
        win.__tarnClient.shell.selectLocation(tag, { timeoutMs: 30_000 }).then(
          (place) => (win.__places[tag] = place),
          (error: Error) => (win.__places[tag] = String(error)),
        );
      }, source);
    const places = () => web.evaluate(() => (window as unknown as Places).__places);

    // The first request waits for a person at the picker; the second is answered at once by the
    // host, with a "source" of the picker's own that the shell replaces.
    await ask('start');
    // The open picker proves that the first request has reached the host. The scripted reply is
    // set after this, since it goes to the next native call and would otherwise be taken by
    // 'start'.
    await expect(page.getByTestId('device-place-picker')).toBeVisible();
    await device.nextNativeReply(
      JSON.stringify({ name: '终点 Destination', address: 'Gate "B"', source: 'from the picker' }),
    );
    await ask('destination');
    const destination = { name: '终点 Destination', address: 'Gate "B"', source: 'destination' };
    // The exact comparison also shows that 'start' is still pending, as its key would appear in
    // __places once it settled.
    await expect.poll(places).toEqual({ destination });

    await page.getByTestId('place-option-0').click();
    await expect.poll(places).toEqual({
      destination,
      start: {
        name: '天安门广场',
        address: '北京市东城区东长安街',
        latitude: 39.90872,
        longitude: 116.39748,
        source: 'start',
      },
    });
  });

  /** Opens the gallery from the shell's photo dialog and returns the device's file chooser. */
  async function openGallery(device: DeviceHandle) {
    // The photo dialog must already be open. The wait is set up before the click, because a
    // chooser opened before anyone listened would be missed.
    const chooser = device.page.waitForEvent('filechooser');
    await (await device.shell()).getByTestId('pick-image-gallery').click();
    return chooser;
  }

  test('pickImage resolves with the picked file decoded, and the demo shows the photo', async ({ page, preview }) => {
    const { device, web } = await openDemo(page, preview);
    await web.getByTestId('send-pickImage').click();
    await (await openGallery(device)).setFiles(PHOTO_PATH);

    await expect(web.getByTestId('pick-image')).toHaveAttribute('data-state', 'answered');
    await expect(web.getByTestId('pick-image-format')).toHaveText('png');
    await expect(web.getByTestId('pick-image-file-name')).toHaveText('ic_empty.png');
    await expect(web.getByTestId('pick-image-size')).toHaveText(String(PHOTO.length));
    await expect(web.getByTestId('status')).toHaveText(`photo: ic_empty.png, ${PHOTO.length} bytes`);
    const image = web.getByTestId('pick-image-img');
    // The image decodes asynchronously and has no natural size until then, so the size is polled.
    // 300 by 300 is the pixel size of ic_empty.png.
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => [element.naturalWidth, element.naturalHeight]))
      .toEqual([300, 300]);
    const source = await image.getAttribute('src');
    expect(source).toBe(`data:image/png;base64,${PHOTO.toString('base64')}`);
  });

  test('pickImage rejects with TIMEOUT when the user backs out of the picker', async ({ page, preview }) => {
    // Installed before the demo opens, so that the timers its page starts are under the test's
    // control.
    await page.clock.install();
    const { device, web } = await openDemo(page, preview);
    await web.getByTestId('send-pickImage').click();
    await expect(web.getByTestId('pick-image')).toHaveAttribute('data-state', 'waiting');
    await (await openGallery(device)).element().dispatchEvent('cancel');
    await device.waitForPanel('picker', 'gallery: backed out');

    // The demo waits five minutes for a person at the picker (the clock also runs on meanwhile).
    await page.clock.fastForward('04:50');
    // 290 of the 300 seconds have been skipped, so the request must still be waiting; the next
    // step brings the total to at least 305 seconds, past the limit.
    await expect(web.getByTestId('pick-image')).toHaveAttribute('data-state', 'waiting');
    await page.clock.fastForward('00:15');
    await expect(web.getByTestId('pick-image')).toHaveAttribute('data-state', 'failed');
    await expect(web.getByTestId('status')).toHaveText('pickImage failed: TIMEOUT: No photo answer within 300000 ms.');
  });
});

test.describe('on the iOS profile', () => {
  test('the Android-only calls reject with UNAVAILABLE and send nothing', async ({ page, preview }) => {
    const { device, web } = await openDemo(page, preview, { platform: 'ios' });
    const outcomes = await web.evaluate(async () => {
      const { shell, isShellError } = (window as unknown as WithClient).__tarnClient;
      // Wrapped in functions so that the calls are made one at a time inside the try below, where
      // both a synchronous throw and a rejection are caught.
      const calls = {
        pickImage: () => shell.pickImage({ timeoutMs: 5000 }),
        selectLocation: () => shell.selectLocation('start', { timeoutMs: 5000 }),
        hideKeyboard: () => shell.hideKeyboard(),
      };
      const results: Record<string, string> = {};
      for (const [name, call] of Object.entries(calls)) {
        try {
          await call();
          results[name] = 'resolved';
        } catch (error) {
          results[name] = isShellError(error, 'UNAVAILABLE') ? `UNAVAILABLE: ${error.message}` : String(error);
        }
      }
      return results;
    });
    expect(outcomes).toEqual({
      pickImage: 'UNAVAILABLE: The shell offers no "pickImage" channel on iOS.',
      selectLocation: 'UNAVAILABLE: The shell offers no "selectLocation" channel on iOS.',
      hideKeyboard: 'UNAVAILABLE: The shell offers no "hideKeyboard" channel on iOS.',
    });
    // An empty message panel shows that the client refused the calls before posting to the shell.
    expect(await device.panel('message')).toEqual([]);
  });

  test('the demo marks those buttons unavailable and says so when one is clicked', async ({ page, preview }) => {
    const { device, web } = await openDemo(page, preview, { platform: 'ios' });
    for (const channel of ['pickImage', 'selectLocation', 'hideKeyboard']) {
      const button = web.getByTestId(`send-${channel}`);
      // data-available is a plain attribute and not the disabled state: Playwright's click waits
      // for an enabled button, so this one must still take clicks to show its explanation.
      await expect(button).toHaveAttribute('data-available', 'false');
      await button.click();
      await expect(web.getByTestId('status')).toHaveText(`${channel}: 只有 Android 提供此通道 (not available here)`);
    }
    await expect((await device.shell()).getByTestId('pick-image-gallery')).toHaveCount(0);
    expect(await device.panel('message')).toEqual([]);
  });
});
