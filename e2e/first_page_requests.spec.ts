/**
 * The first page starts before the app's bundle runs only where the web view can take its frame
 * over with the page running (`moveBefore`). Without it (WebKit) the app loads the page itself:
 * either way the first page is requested once.
 */
import { hideMoveBefore } from './support/browser_apis';
import { openDevice } from './support/device';
import { settle } from './support/device_services';
import { expect, test } from './support/fixtures';

for (const moveBefore of ['with', 'without'] as const) {
  test(`${moveBefore} moveBefore the first page is requested once`, async ({ page, preview }) => {
    if (moveBefore === 'without') await hideMoveBefore(page);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url() === preview.urls.production) requests.push(request.url());
    });
    const device = await openDevice(page, preview);
    await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
    // The app's own start comes after the page's load; a second request would be on its way.
    await settle(device);
    expect(requests).toEqual([preview.urls.production]);
    expect(await (await device.shell()).evaluate(() => typeof Element.prototype.moveBefore)).toBe(
      moveBefore === 'with' ? 'function' : 'undefined',
    );
  });
}
