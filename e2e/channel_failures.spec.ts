/** What the shell does with messages it cannot use, and with callbacks that fail in the page. */
import { openDevice } from './support/device';
import { errorReports, settle, waitForCallback } from './support/device_services';
import { expect, test } from './support/fixtures';
import { ANDROID_ONLY } from './support/page_channels';
import { BARE_APP } from './support/preview';
import { recordToasts, shownToasts } from './support/toasts';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../src/errors/error_handler';

/**
 * `postMessage` takes `unknown` here so that the tests can post numbers, objects and symbols
 * without a cast at each call.
 */
type Channels = Record<string, { postMessage(text?: unknown): void }>;

test.describe('messages the shell cannot use', () => {
  test('a channel outside the current set is dropped with a log line, and the others keep working', async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview, { platform: 'ios' });
    // Channel names have to match exactly. Besides the channels that the iOS profile lacks, the
    // list holds names in the wrong case, one with a trailing space, and the name of a page
    // callback.
    const names = [...ANDROID_ONLY, 'Toast', 'settitle', 'setTitle ', 'getLoginDataCallback'];
    await (
      await device.web()
    ).evaluate((list) => {
      // These names have no global object in the page, so the message is built by hand and posted
      // to the shell directly.
      for (const channel of list) window.parent.postMessage({ tarn: 'page', kind: 'post', channel, message: '' }, '*');
    }, names);
    for (const name of names) await device.waitForPanel('log', `Dropped a message on "${name}": no such channel`);
    await settle(device, 'still serving');
    // All drops are logged by now and a later exchange has settled, so a picker or a native entry
    // caused by one of the names would have had time to show.
    await expect(page.getByTestId('device-place-picker')).toBeHidden();
    expect(await device.panelTexts('native')).toEqual([]);
  });

  test('odd values posted on the channels never break the preview', async ({ page, preview }) => {
    await recordToasts(page);
    const device = await openDevice(page, preview);
    const web = await device.web();
    const MiB = 1024 * 1024;
    const thrown = await web.evaluate((size) => {
      const channels = window as unknown as Channels;
      // The text is 1,048,576 UTF-16 units long: 1,048,575 times "ä", then the first half of an
      // emoji, 0xD83D. Half a pair has no UTF-8 form, so a step that encoded the text on its way
      // would alter the last unit.
      const big = 'ä'.repeat(size - 1) + '😀'.slice(0, 1);
      channels.toast.postMessage(12345);
      channels.callPhone.postMessage({ number: 10086 });
      channels.callPhone.postMessage(big);
      // This arrives as the text "NaN", which is not "false", so the back button must be shown
      // further down.
      channels.setLeftActionVisiable.postMessage(Number.NaN);
      // Asked before any login data is stored, so the answer is the text "null"; the request after
      // `setLoginData` must get the big text back.
      channels.getLoginData.postMessage({ ignored: true });
      channels.setLoginData.postMessage(big);
      // A symbol becomes text only through an explicit `String()` call; joining it to a string
      // throws a TypeError. This line is outside the `try`, so such an error would fail the whole
      // evaluation.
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

    await expect.poll(() => shownToasts(device)).toContain('12345');
    await expect((await device.shell()).getByTestId('app-bar-back')).toBeVisible();
    await waitForCallback(device, 'getLoginDataCallback', 2);
    // The answers are measured inside the page, so neither the megabyte of text nor its unpaired
    // last unit has to travel to the test.
    const answers = await web.evaluate(() => {
      const events = (window as unknown as { __events: { name: string; value: string }[] }).__events;
      return events
        .filter((event) => event.name === 'getLoginDataCallback')
        .map((event) => ({
          length: event.value.length,
          lastUnit: event.value.charCodeAt(event.value.length - 1),
          allUmlauts: /^ä*$/.test(event.value.slice(0, -1)),
        }));
    });
    // The first answer is "null": length 4, last letter "l", and "nul" before it is no run of "ä".
    // The second has its full length and still ends in 0xD83D.
    expect(answers).toEqual([
      { length: 4, lastUnit: 'l'.charCodeAt(0), allUmlauts: false },
      { length: MiB, lastUnit: 0xd83d, allUmlauts: true },
    ]);
    const dials = await device.panelTexts('dial');
    expect(dials[0]).toBe('tel:[object Object]');
    // The count includes the four characters of "tel:", so 1,048,576 becomes 1,048,580.
    expect(dials[1]).toContain(`(${MiB + 4} characters)`);
    expect(await errorReports(device)).toEqual([]);
    await settle(device, 'still serving');
  });
});

test.describe('callbacks that fail in the page', () => {
  test('a throwing getLoginDataCallback reaches the error handler and the page keeps working', async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview);
    const web = await device.web();
    await web.evaluate(() => {
      (window as unknown as { getLoginDataCallback(text: string): void }).getLoginDataCallback = () => {
        throw new TypeError('the page broke its callback');
      };
    });
    await device.post('getLoginData', '');
    // The bottom banner closes a report, so once it is there the lines at index 0 to 2 are
    // complete.
    await device.waitForPanel('error', ERROR_BANNER_BOTTOM);
    const errors = await device.panelTexts('error');
    expect(errors[0]).toBe(ERROR_BANNER_TOP);
    // Its type and where it failed; its message stays in the page.
    expect(errors[1]).toMatch(/^TypeError: thrown by a page script at \S+:\d+:\d+\n/);
    expect(errors.join('\n')).not.toContain('the page broke its callback');
    expect(errors[2]).toBe(ERROR_BANNER_BOTTOM);
    // The pattern ends right after the arrow, so the logged line must carry no value behind it.
    expect(await device.panelTexts('log')).toContainEqual(
      expect.stringMatching(/getLoginDataJavascriptChannel======>$/),
    );

    // A working callback takes the place of the broken one, to show that the failure did not stop
    // later answers from being delivered.
    await web.evaluate(() => {
      const win = window as unknown as { getLoginDataCallback(text: string): void; __answers: string[] };
      win.__answers = [];
      win.getLoginDataCallback = (text) => win.__answers.push(text);
    });
    await device.post('setLoginData', 'after the failure');
    await device.post('getLoginData', '');
    await expect
      .poll(() => web.evaluate(() => (window as unknown as { __answers: string[] }).__answers))
      .toEqual(['after the failure']);
    await settle(device, 'still working');
    // Still the one report from the broken callback: the second round must not add another.
    expect(await errorReports(device)).toHaveLength(1);
  });

  test.describe('on a page that defines no callbacks', () => {
    test.use({ apps: { production: BARE_APP } });

    test('the login-data answer is logged, its failure is reported, and the page keeps working', async ({
      page,
      preview,
    }) => {
      const device = await openDevice(page, preview);
      await device.post('getLoginData', '');
      await device.waitForPanel('error', 'ReferenceError: thrown by a page script at <anonymous>:1:1');
      const errors = await device.panelTexts('error');
      // The report is searched for instead of expected at a fixed index, so other reports before
      // it do no harm; its direct neighbours must still be the two banners.
      const at = errors.findIndex((line) =>
        line.startsWith('ReferenceError: thrown by a page script at <anonymous>:1:1'),
      );
      expect([errors[at - 1], errors[at + 1]]).toEqual([ERROR_BANNER_TOP, ERROR_BANNER_BOTTOM]);
      expect(await device.panelTexts('log')).toContainEqual(
        expect.stringMatching(/getLoginDataJavascriptChannel======>$/),
      );
      await settle(device, 'still working');
    });
  });
});
