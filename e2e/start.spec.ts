/*
 * Checks how the shell starts: which deployment its web view loads for a stored debug flag, which
 * toast shows, and how bars and screen are laid out. A test first seeds the store if it needs a
 * flag, then opens the device, which returns once the first page load is reported, and then looks
 * at two frames: the shell with its bars and the hosted page inside it. The last group compares
 * clocks of both frames to show that the hosted page starts ahead of the app's own code.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';
import { readStore, seedStore } from './support/store';
import { recordToasts, shownToasts } from './support/toasts';

/** AppColors.purple_1, 0xFF406193, as the browser reports it. */
const PURPLE = 'rgb(64, 97, 147)';
const TEST_TOAST = '当前为测试环境';

for (const platform of ['android', 'ios'] as const) {
  test.describe(`start on the ${platform} profile`, () => {
    test('the first start loads production with no toast, an empty title, no back button and both bars in the app colour', async ({
      page,
      preview,
    }) => {
      const device = await openDevice(page, preview, { platform });
      const web = await device.web();
      // Comparing origins leaves path and query out, so this tells the deployments apart and
      // nothing more.
      expect(new URL(web.url()).origin).toBe(preview.origins.production);

      const shell = await device.shell();
      await expect(shell.getByTestId('top-bar')).toHaveCSS('background-color', PURPLE);
      await expect(shell.getByTestId('top-bar')).toHaveCSS('height', '24px');
      await expect(shell.getByTestId('app-bar')).toHaveCSS('background-color', PURPLE);
      await expect(shell.getByTestId('app-bar-title')).toHaveText('');
      await expect(shell.getByTestId('app-bar-back')).toHaveCount(0);
      await expect(shell.getByTestId('toast')).toHaveCount(0);
      // The count above sees a toast on screen at that moment; the panel's entries also cover one
      // that has already gone.
      expect(await device.panelTexts('toast')).toEqual([]);
    });

    test('a stored flag true loads the test deployment with the test-environment toast', async ({ page, preview }) => {
      // The flag has to be stored before the device opens, because the deployment is chosen during
      // the start.
      await seedStore(page, preview, { debug: true });
      // The toast may be gone again before an assertion looks (a second on iOS): it is recorded.
      await recordToasts(page);
      const device = await openDevice(page, preview, { platform });
      const web = await device.web();
      expect(new URL(web.url()).origin).toBe(preview.origins.test);
      await expect.poll(() => shownToasts(device)).toEqual([TEST_TOAST]);
      await device.waitForPanelTexts('toast', [TEST_TOAST]);
    });
  });
}

test('a stored flag false loads production with no toast', async ({ page, preview }) => {
  await seedStore(page, preview, { debug: false });
  const device = await openDevice(page, preview);
  expect(new URL((await device.web()).url()).origin).toBe(preview.origins.production);
  expect(await device.panelTexts('toast')).toEqual([]);
});

test('the stored flag survives a restart of the preview server', async ({ page, preview }) => {
  await seedStore(page, preview, { debug: true });
  // Restarting between seeding and opening means the device's first load already depends on what
  // outlived the old server.
  await preview.restart();
  const device = await openDevice(page, preview);
  expect(new URL((await device.web()).url()).origin).toBe(preview.origins.test);
  expect(await readStore(page, preview)).toEqual({ debug: true });
});

test('the screen follows ?width= and ?height=', async ({ page, preview }) => {
  const device = await openDevice(page, preview, { width: 412, height: 915 });
  const shell = await device.shell();
  // Measured inside the shell's frame, so these are the simulated screen's dimensions, not the
  // browser window's. With a height of 915, the content area below gets 915 - 24 - 56 = 835px.
  expect(await shell.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([412, 915]);
  // The content area is what is left below the status-bar strip and the title bar.
  await expect(shell.getByTestId('content-area')).toHaveCSS('height', `${915 - 24 - 56}px`);
});

test.describe('the first page', () => {
  /**
   * When the web view's page started, and when the shell's page was parsed, before which the
   * app's bundle (a deferred script) never runs; both in epoch milliseconds.
   */
  async function startTimes(device: Awaited<ReturnType<typeof openDevice>>) {
    const shell = await device.shell();
    const web = await device.web();
    // Each document counts performance times from its own origin, so the two frames compare only
    // as epoch times: an origin of 1000000 and a domInteractive of 120 give 1000120.
    const shellParsed = await shell.evaluate(
      () =>
        performance.timeOrigin +
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
    );
    const pageStarted = await web.evaluate(() => performance.timeOrigin);
    return { shellParsed, pageStarted };
  }

  // The literal types from `as const` let `deployment` index `preview.origins`: true gives 'test',
  // hence `origins.test`.
  for (const [flag, deployment] of [
    [false, 'production'],
    [true, 'test'],
  ] as const) {
    test(`starts before the app's bundle runs, on ${deployment} for a stored flag ${flag}, and the app takes that frame`, async ({
      page,
      preview,
    }) => {
      await seedStore(page, preview, { debug: flag });
      const device = await openDevice(page, preview);
      const { shellParsed, pageStarted } = await startTimes(device);
      // A frame created by the deferred bundle would start after the shell was parsed, and this
      // would fail.
      expect(pageStarted).toBeLessThan(shellParsed);
      const web = await device.web();
      expect(new URL(web.url()).origin).toBe(preview.origins[deployment]);
      // One frame, one load: the page the shell's HTML started is the one the app drives.
      await expect((await device.shell()).locator('iframe')).toHaveCount(1);
      // Exact equality also rejects a reload, which would add a second entry.
      expect(await device.panelTexts('page')).toEqual([`page finished: ${preview.origins[deployment]}/`]);
      await expect
        .poll(async () => (await device.events()).filter((event) => event.name === 'platform').length)
        .toBe(1);
      // A title posted from the page and shown by the shell proves that the app listens to the
      // frame it did not create.
      await device.post('setTitle', 'the app answers');
      await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('the app answers');
    });
  }
});
