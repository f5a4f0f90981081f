/** The channels a page sees, and the frame channels: title, back button, toast, dial. */
import type { Frame } from '@playwright/test';

import { openDevice, type DeviceHandle } from './support/device';
import { settle } from './support/device_services';
import { expect, test } from './support/fixtures';
import { ALL_CHANNELS, ANDROID_ONLY } from './support/page_channels';
import { recordToasts, shownToasts } from './support/toasts';

type Channels = Record<string, { postMessage(text?: unknown): void }>;

// The iOS list is the full list with the Android-only names filtered out. Filtering keeps the
// order, so the same list serves for the order check as well.
for (const [profile, expected] of [
  ['android', ALL_CHANNELS],
  ['ios', ALL_CHANNELS.filter((name) => !(ANDROID_ONLY as readonly string[]).includes(name))],
] as const) {
  test(`on the ${profile} profile the page sees ${expected.length} channels, in the shell's order`, async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview, { platform: profile });
    const web = await device.web();
    // The function runs in the page and cannot see the test's variables, so the names are handed
    // over as an argument.
    const seen = await web.evaluate(
      (names: string[]) => {
        const win = window as unknown as Record<string, { postMessage?: unknown } | undefined>;
        return {
          types: names.map((name) => [name, typeof win[name], typeof win[name]?.postMessage]),
          // Globals are listed in the order they were defined.
          order: Object.keys(window).filter((key) => names.includes(key)),
        };
      },
      [...ALL_CHANNELS],
    );
    // All names are checked on both profiles, so an Android-only channel that turns up on iOS
    // fails the test just as a missing one does.
    expect(seen.types).toEqual(
      ALL_CHANNELS.map((name) =>
        (expected as readonly string[]).includes(name)
          ? [name, 'object', 'function']
          : [name, 'undefined', 'undefined'],
      ),
    );
    expect(seen.order).toEqual([...expected]);
  });
}

test.describe('a page that sets window.name for its own use', () => {
  // The name is set through the page's own `window.name`, as an application would do it, and not
  // through the frame element.
  const setName = (web: Frame) =>
    web.evaluate(() => {
      window.name = 'my-app-state';
    });
  /** Each sets the name on a page and leaves it; returns the number of loads by then. */
  const navigations: readonly (readonly [string, (device: DeviceHandle) => Promise<number>])[] = [
    [
      'a link',
      async (device) => {
        await setName(await device.web());
        await (await device.web()).getByTestId('link-second').click();
        return 2;
      },
    ],
    [
      'location.assign',
      async (device) => {
        await setName(await device.web());
        await (await device.web()).evaluate(() => location.assign('second.html'));
        return 2;
      },
    ],
    [
      'the refresh button',
      async (device) => {
        await setName(await device.web());
        await (await device.shell()).getByTestId('app-bar-refresh').click();
        return 2;
      },
    ],
    [
      'a step back in history',
      async (device) => {
        // The name is set on the second page here, so that the step back is what leaves it. The
        // start page is load 1, the second page load 2, and the return load 3.
        await (await device.web()).getByTestId('link-second').click();
        await device.waitForLoads(2);
        await setName(await device.web());
        await device.pageStepsBack();
        return 3;
      },
    ],
  ];
  for (const [how, leave] of navigations) {
    test(`leaves the next page its channels after ${how}`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      // `leave` is awaited first: it sets off the navigation and returns the load count that the
      // outer call then waits for. Asking for the frame earlier could give the page that is being
      // left.
      await device.waitForLoads(await leave(device));
      const next = await device.web();
      // The optional chaining turns a missing channel into "undefined", so the test fails with a
      // readable comparison instead of an error thrown in the page.
      expect(await next.evaluate(() => typeof (window as unknown as Channels).toast?.postMessage)).toBe('function');
      await settle(device, `served after ${how}`);
      // The page's own name is kept for the next page, as a browser keeps it.
      expect(await next.evaluate(() => window.name)).toBe('my-app-state');
    });
  }
});

test.describe('the frame channels', () => {
  test('"setLeftActionVisiable" hides the back button for exactly "false" and shows it for every other text', async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview);
    const back = (await device.shell()).getByTestId('app-bar-back');
    // Only the first case may hide the button. The others come close to it or look false in
    // another way: a capital letter, a leading space, "0" and the empty text.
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
      // Makes sure the opposite state has really been reached. For " false", the button is first
      // hidden with "false"; without this check, a button still visible from the case before could
      // pass as the result.
      await expect(back, `before ${JSON.stringify(text)}`).toHaveCount(state === 'hidden' ? 1 : 0);
      await device.post('setLeftActionVisiable', text);
      // Hidden means that the button is gone from the document, not just invisible, hence a count
      // of 0.
      if (state === 'hidden') await expect(back, JSON.stringify(text)).toHaveCount(0);
      else await expect(back, JSON.stringify(text)).toBeVisible();
    }
  });

  test('"toast" with the empty text shows nothing', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('toast', '');
    // The absence of a toast would also hold before the post is handled, so the exchange has to
    // settle before the two checks below mean anything.
    await settle(device);
    await expect((await device.shell()).getByTestId('toast')).toHaveCount(0);
    expect(await device.panelTexts('toast')).toEqual([]);
  });

  test('"toast" with a text shows it at the bottom of the screen', async ({ page, preview }) => {
    // The recorder is set up before the device opens, so it is in place for the first toast. The
    // test then polls the record, since a toast may be gone again by the time the page is looked
    // at.
    await recordToasts(page);
    const device = await openDevice(page, preview);
    await device.post('toast', '你好 toast');
    await expect.poll(() => shownToasts(device)).toEqual(['你好 toast']);
    await device.waitForPanelTexts('toast', ['你好 toast']);
  });

  test('"setTitle" sets the title, and the empty text clears it', async ({ page, preview }) => {
    await recordToasts(page);
    const device = await openDevice(page, preview);
    const title = (await device.shell()).getByTestId('app-bar-title');
    await device.post('setTitle', '订单 Orders');
    await expect(title).toHaveText('订单 Orders');
    await device.post('setTitle', '');
    await expect(title).toHaveText('');
    // This toast is a marker posted after the empty title. Once it shows, the title is read again,
    // to make sure that the old text has not come back.
    await device.post('toast', 'after the empty title');
    await expect.poll(() => shownToasts(device)).toEqual(['after the empty title']);
    await expect(title).toHaveText('');
  });

  test('"callPhone" asks the launcher for "tel:" followed by exactly the text', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    // Spaces at either end, brackets, "#" and ";" are what trimming or URL encoding would change.
    // The empty text must still give a request, namely "tel:" alone.
    const numbers = ['  10086  ', ' +86 (10) 1234-5678', '10086 ', '', '1#2*3,4;ext=5 '];
    for (const number of numbers) await device.post('callPhone', number);
    // The whole list is compared, so a request that is missing, doubled or out of order fails too.
    await expect.poll(() => device.panelTexts('dial')).toEqual(numbers.map((number) => `tel:${number}`));
    // A dial request is no web page: nothing is opened.
    expect(await device.panelTexts('open-url')).toEqual([]);
  });
});
