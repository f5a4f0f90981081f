/**
 * The back key and the title bar's back button never take the browser tab away from the
 * preview: whether the page can go back is counted from the frame's own entries, not from the
 * tab's history, which also holds the pages the tab showed before. At the start page the back
 * key leaves the app and the button does nothing, with and without the Navigation API (as in
 * WebKit, which has neither it nor `moveBefore`).
 */
import type { Page } from '@playwright/test';

import { hideMoveBefore } from './support/browser_apis';
import { openDevice, type DeviceHandle } from './support/device';
import { settle } from './support/device_services';
import { expect, test } from './support/fixtures';

/** Takes the Navigation API and `moveBefore` away in every frame, before any script of its own. */
async function hideNavigationApi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const owner of [window, Window.prototype] as unknown as Record<string, unknown>[]) delete owner.navigation;
  });
  await hideMoveBefore(page);
}

/** The back key at the start page: the app is left, and the tab still shows the device. */
async function expectBackKeyLeaves(page: Page, device: DeviceHandle, deviceUrl: string): Promise<void> {
  await device.press('device-back');
  await expect(page.getByTestId('device-app-left')).toBeVisible();
  await device.waitForPanel('app', 'left the app');
  expect(page.url()).toBe(deviceUrl);
}

for (const api of ['with', 'without'] as const) {
  for (const before of [null, 'second.html'] as const) {
    test.describe(`${api} the Navigation API, in a tab that ${before ? 'showed another page first' : 'is fresh'}`, () => {
      test.beforeEach(async ({ page, preview }) => {
        if (api === 'without') await hideNavigationApi(page);
        if (before) await page.goto(preview.urls.production + before);
      });

      test('at the start page the button does nothing and the back key leaves the app; after a step it walks back', async ({
        page,
        preview,
      }) => {
        const device = await openDevice(page, preview);
        const deviceUrl = page.url();
        const web = await device.web();
        expect(await web.evaluate(() => 'navigation' in window)).toBe(api === 'with');
        await device.showBackButton();

        // A step of the button would come before the key's answer, and take the device page with it.
        await (await device.shell()).getByTestId('app-bar-back').click();
        await expectBackKeyLeaves(page, device, deviceUrl);
        expect(await device.pageLoads()).toBe(1);

        await page.getByTestId('device-reopen').click();
        await device.waitForLoads(2);
        await device.showBackButton();
        await (await device.web()).getByTestId('link-second').click();
        await device.waitForLoads(3);
        await expect((await device.web()).getByTestId('fixture-page')).toHaveText('second');
        await device.press('device-back');
        await device.waitForLoads(4);
        await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
        await expect(page.getByTestId('device-app-left')).toBeHidden();
        await expectBackKeyLeaves(page, device, deviceUrl);
      });

      test("the title bar's button walks back to the start page and stays there", async ({ page, preview }) => {
        const device = await openDevice(page, preview);
        const deviceUrl = page.url();
        await device.showBackButton();
        await (await device.web()).getByTestId('link-second').click();
        await device.waitForLoads(2);
        const back = (await device.shell()).getByTestId('app-bar-back');
        await back.click();
        await device.waitForLoads(3);
        await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
        await back.click();
        await back.click();
        // The key after the button: at the start page it leaves the app, in the same tab.
        await expectBackKeyLeaves(page, device, deviceUrl);
        expect(await device.pageLoads()).toBe(3);
      });

      test('a route the page pushed itself: the back key steps back out of it, then leaves the app', async ({
        page,
        preview,
      }) => {
        const device = await openDevice(page, preview);
        const deviceUrl = page.url();
        await device.showBackButton();
        const web = await device.web();
        await web.evaluate(() => history.pushState(null, '', '?route'));
        await settle(device, 'pushed');
        await device.press('device-back');
        await expect.poll(() => web.evaluate(() => location.search)).toBe('');
        await settle(device, 'popped');
        await expect(page.getByTestId('device-app-left')).toBeHidden();
        await expectBackKeyLeaves(page, device, deviceUrl);
        expect(await device.pageLoads()).toBe(1);
      });
    });
  }
}
