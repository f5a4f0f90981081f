/**
 * The title bar's refresh and back controls and the device's back key, used as a person at the
 * phone uses them: the hidden deployment switch, the cache-clearing long press, and going back
 * through the web view's history. Time is Playwright's clock, paused, so a "quick" tap is quick
 * however slowly the machine runs.
 */
import type { Page } from '@playwright/test';

import { openDevice, type DeviceHandle } from './support/device';
import { expect, test } from './support/fixtures';
import { DEMO_APP, type TestPreview } from './support/preview';
import { readStore, seedStore } from './support/store';
import { recordToasts, shownToasts } from './support/toasts';

test.use({ apps: { production: DEMO_APP } });

const TO_TEST_TOAST = '已切换到测试环境';
const TO_PRODUCTION_TOAST = '已切换到正式环境';
const STARTED_ON_TEST_TOAST = '当前为测试环境';
const BANNERS = { production: '正式环境 production', test: '测试环境 test' } as const;
/** The press delay and the long-press delay of the toolkit's pressable, with room to spare. */
const LONG_PRESS_HOLD_MS = 700;

type Deployment = keyof typeof BANNERS;

async function deploymentShown(device: DeviceHandle): Promise<string> {
  return (await device.web()).getByTestId('deployment-banner').innerText();
}

async function webOrigin(device: DeviceHandle): Promise<string> {
  return new URL((await device.web()).url()).origin;
}

/** Installs the clock before the device opens and stops it once the first page is in. */
async function openWithPausedClock(page: Page, preview: TestPreview): Promise<DeviceHandle> {
  await page.clock.install();
  const device = await openDevice(page, preview);
  await page.clock.pauseAt(Date.now() + 1000);
  return device;
}

/**
 * Moves the paused clock on by `gap` ms; a negative gap sets it back, as a person changing the
 * phone's time would.
 */
async function pass(page: Page, gap: number): Promise<void> {
  if (gap >= 0) {
    await page.clock.runFor(gap);
    return;
  }
  const shell = page.frameLocator('iframe[data-testid="device-app"]').locator('body');
  const now = await shell.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + gap);
}

/** One tap on the refresh button, waiting for the reload it starts. */
async function tapRefresh(device: DeviceHandle): Promise<void> {
  const loads = await device.pageLoads();
  await (await device.shell()).getByTestId('app-bar-refresh').click();
  await device.waitForLoads(loads + 1);
}

/**
 * Taps the refresh button once, then once after each gap; answers the numbers (from 1) of the
 * taps that showed a switch toast.
 */
async function tapSeries(device: DeviceHandle, gaps: readonly number[]): Promise<number[]> {
  const switching: number[] = [];
  for (let tap = 1; tap <= gaps.length + 1; tap += 1) {
    if (tap > 1) await pass(device.page, gaps[tap - 2]);
    const before = await switchToasts(device);
    await tapRefresh(device);
    if ((await switchToasts(device)) > before) switching.push(tap);
  }
  return switching;
}

async function switchToasts(device: DeviceHandle): Promise<number> {
  return (await device.panelTexts('toast')).filter((text) => text === TO_TEST_TOAST || text === TO_PRODUCTION_TOAST)
    .length;
}

/** Holds the refresh button down until the toolkit takes it as a long press. */
async function longPressRefresh(device: DeviceHandle): Promise<void> {
  await (await device.shell()).getByTestId('app-bar-refresh').hover();
  await device.page.mouse.down();
  await device.page.clock.runFor(LONG_PRESS_HOLD_MS);
  await device.page.mouse.up();
}

/** The clearing waits for the page to empty its caches, or for a timeout if it has gone. */
async function letClearingFinish(page: Page): Promise<void> {
  await page.clock.runFor(1500);
}

const SWITCHES = [
  {
    from: 'production',
    to: 'test',
    stored: {},
    toast: TO_TEST_TOAST,
    flag: true,
    toastsAtRestart: [STARTED_ON_TEST_TOAST],
  },
  {
    from: 'test',
    to: 'production',
    stored: { debug: true },
    toast: TO_PRODUCTION_TOAST,
    flag: false,
    toastsAtRestart: [],
  },
] as const satisfies readonly {
  from: Deployment;
  to: Deployment;
  stored: Record<string, boolean>;
  toast: string;
  flag: boolean;
  toastsAtRestart: readonly string[];
}[];

test.describe('the hidden deployment switch', () => {
  for (const { from, to, stored, toast, flag, toastsAtRestart } of SWITCHES) {
    test.describe(`from ${from} to ${to}`, () => {
      test.beforeEach(async ({ page, preview }) => {
        await seedStore(page, preview, stored);
      });

      test(`six quick taps switch to ${to}: its banner, the toast "${toast}" and the flag kept`, async ({
        page,
        preview,
      }) => {
        const device = await openWithPausedClock(page, preview);
        await expect.poll(() => deploymentShown(device)).toBe(BANNERS[from]);

        expect(await tapSeries(device, [500, 500, 500, 500, 500])).toEqual([6]);
        // The clock is paused, so the toast is still up.
        await expect((await device.shell()).getByTestId('toast')).toHaveText(toast);
        await letClearingFinish(page);

        await expect.poll(() => webOrigin(device)).toBe(preview.origins[to]);
        await expect.poll(() => deploymentShown(device)).toBe(BANNERS[to]);
        await expect(page.getByTestId('panel-store')).toContainText(`debug${String(flag)}`);
        await device.waitForPanel('store', `debug = ${String(flag)}`);
        expect(await readStore(page, preview)).toEqual({ debug: flag });
      });

      // The app restarted is the device page loaded again: everything the shell held in memory
      // is gone, while the browser's storage, the phone's preference store, stays.
      test(`after the switch, the app restarted starts on ${to}`, async ({ page, preview }) => {
        await recordToasts(page);
        const device = await openWithPausedClock(page, preview);
        expect(await tapSeries(device, [500, 500, 500, 500, 500])).toEqual([6]);
        await letClearingFinish(page);
        await expect.poll(() => webOrigin(device)).toBe(preview.origins[to]);
        await page.clock.resume();

        await page.reload();
        await device.waitForLoads(1);
        expect(await webOrigin(device)).toBe(preview.origins[to]);
        await expect.poll(() => deploymentShown(device)).toBe(BANNERS[to]);
        await device.waitForPanelTexts('toast', toastsAtRestart);
        // The clock runs again: the toast may be gone before an assertion looks, so it is recorded.
        await expect.poll(() => shownToasts(device)).toEqual(toastsAtRestart);
      });
    });
  }
});

test.describe('the tap series', () => {
  const SERIES = [
    { name: 'five quick taps do not switch', gaps: [500, 500, 500, 500], switching: [] },
    {
      name: 'taps exactly 1000 ms apart are still quick and switch on the sixth',
      gaps: [1000, 1000, 1000, 1000, 1000],
      switching: [6],
    },
    {
      name: 'a tap after a pause of 1001 ms starts the series again, six taps from there switch',
      gaps: [500, 500, 1001, 500, 500, 500, 500, 500],
      switching: [9],
    },
    {
      name: 'four further quick taps after a switch switch back',
      gaps: [500, 500, 500, 500, 500, 500, 500, 500, 500],
      switching: [6, 10],
    },
    {
      name: 'a clock set back between taps still counts as quick',
      gaps: [500, -60_000, 500, 500, 500],
      switching: [6],
    },
  ];

  for (const { name, gaps, switching } of SERIES) {
    test(name, async ({ page, preview }) => {
      const device = await openWithPausedClock(page, preview);
      expect(await tapSeries(device, gaps)).toEqual(switching);
      await letClearingFinish(page);
      const expected = switching.length % 2 === 1 ? 'test' : 'production';
      await expect.poll(() => webOrigin(device)).toBe(preview.origins[expected]);
      expect(await readStore(page, preview)).toEqual(switching.length > 0 ? { debug: expected === 'test' } : {});
    });
  }
});

test.describe('a long press on the refresh button', () => {
  test('empties the cache and brings back the start page from the second page', async ({ page, preview }) => {
    const device = await openWithPausedClock(page, preview);
    const home = await device.web();
    await expect(home.getByTestId('cache-status')).toHaveAttribute('data-state', 'answered');
    // An entry of the test's own, which nothing writes again after the clearing.
    await home.evaluate(async () => (await caches.open('e2e')).put('/marker', new Response('m')));
    await home.getByTestId('link-second').click();
    await device.waitForLoads(2);
    const second = await device.web();
    await expect(second.getByTestId('link-home')).toBeVisible();
    expect((await second.evaluate(() => caches.keys())).sort()).toEqual(['demo', 'e2e']);

    await longPressRefresh(device);
    await letClearingFinish(page);
    await device.waitForLoads(3);
    const start = await device.web();
    expect(start.url()).toBe(preview.urls.production);
    await expect(start.getByTestId('link-second')).toBeVisible();
    await expect(start.getByTestId('cache-status')).toHaveAttribute('data-state', 'answered');
    // Only the demo's own entry, written again by the page just loaded.
    expect(await start.evaluate(() => caches.keys())).toEqual(['demo']);
    expect(await device.panelTexts('toast')).toEqual([]);
  });

  test('is no tap: after five quick taps and a long press, the next quick tap is the sixth and switches', async ({
    page,
    preview,
  }) => {
    const device = await openWithPausedClock(page, preview);
    expect(await tapSeries(device, [200, 200, 200, 200])).toEqual([]);
    await pass(page, 100);
    const loads = await device.pageLoads();
    await longPressRefresh(device);
    // The page empties its caches at once, so the load comes without moving the clock.
    await device.waitForLoads(loads + 1);
    expect(await switchToasts(device)).toBe(0);

    // 100 + the hold + 100 ms after the fifth tap: still quick.
    await pass(page, 100);
    await tapRefresh(device);
    expect(await switchToasts(device)).toBe(1);
  });
});

test.describe('going back', () => {
  async function openSecondPage(device: DeviceHandle): Promise<void> {
    await (await device.web()).getByTestId('link-second').click();
    await device.waitForLoads(2);
    await expect((await device.web()).getByTestId('link-home')).toBeVisible();
  }

  test('the back key with the back button hidden does nothing, even with history', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await openSecondPage(device);
    await device.press('device-back');
    await device.waitForPanel('app', 'back key');
    await expect((await device.shell()).getByTestId('app-bar-back')).toHaveCount(0);

    // Had that key stepped back, the page would now be the first one and this key, with the
    // button shown, would leave the app instead of stepping back to it.
    await device.showBackButton();
    await device.press('device-back');
    await device.waitForLoads(3);
    await expect((await device.web()).getByTestId('link-second')).toBeVisible();
    await expect(page.getByTestId('device-app-left')).toBeHidden();
    expect(await device.panelTexts('app')).toEqual(['back key', 'back key']);
  });

  test('with the back button shown from the page, the back key walks the history, then leaves the app', async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview);
    await device.showBackButton();
    await openSecondPage(device);

    await device.press('device-back');
    await device.waitForLoads(3);
    await expect((await device.web()).getByTestId('link-second')).toBeVisible();
    await expect(page.getByTestId('device-app-left')).toBeHidden();

    await device.press('device-back');
    await expect(page.getByTestId('device-app-left')).toBeVisible();
    await expect(page.getByTestId('device-reopen')).toBeVisible();
    await expect(page.getByTestId('device-app')).toHaveCount(0);
    await device.waitForPanel('app', 'left the app');
  });

  test("the title bar's back button walks the history and never leaves the app", async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.showBackButton();
    await openSecondPage(device);
    const back = (await device.shell()).getByTestId('app-bar-back');

    await back.click();
    await device.waitForLoads(3);
    await expect((await device.web()).getByTestId('link-second')).toBeVisible();

    await back.click();
    // Nothing is coming: give a step back the time it would take.
    await page.waitForTimeout(500);
    expect(await device.pageLoads()).toBe(3);
    await expect(page.getByTestId('device-app-left')).toBeHidden();
    await expect((await device.web()).getByTestId('link-second')).toBeVisible();
    expect(await device.panelTexts('app')).toEqual([]);
  });
});

test.describe('the refresh control', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`on the ${platform} profile it sits at the title bar's right end, 56 high and at most 56 wide, a white refresh icon in a pill`, async ({
      page,
      preview,
    }) => {
      const device = await openDevice(page, preview, { platform });
      const shell = await device.shell();
      const control = shell.getByTestId('app-bar-refresh');
      const bar = await shell.getByTestId('app-bar').boundingBox();
      const box = await control.boundingBox();
      expect(bar && box).toBeTruthy();
      expect(box!.height).toBe(56);
      expect(box!.width).toBeLessThanOrEqual(56);
      expect(box!.x + box!.width).toBeCloseTo(bar!.x + bar!.width, 0);
      expect(box!.y).toBeCloseTo(bar!.y, 0);

      await expect(control).toHaveCSS('border-radius', '100px');
      await expect(control).toHaveCSS('overflow', 'hidden');
      await expect(control).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(control).toHaveAttribute('role', 'button');

      // The toolkit's refresh glyph (Material Icons "refresh") in its default size, centred.
      const icon = control.getByText('\u{e5d5}', { exact: true });
      await expect(icon).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(icon).toHaveCSS('font-size', '24px');
      const iconBox = await icon.boundingBox();
      expect(iconBox!.x + iconBox!.width / 2).toBeCloseTo(box!.x + box!.width / 2, 0);
      expect(iconBox!.y + iconBox!.height / 2).toBeCloseTo(box!.y + box!.height / 2, 0);
    });
  }

  test('while pressed it shows its highlight inside the pill', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const control = (await device.shell()).getByTestId('app-bar-refresh');
    await control.hover();
    await page.mouse.down();
    await expect(control).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(control).toHaveCSS('border-radius', '100px');
    await expect(control).toHaveCSS('overflow', 'hidden');
    await page.mouse.up();
    await expect(control).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });
});
