/**
 * The first page starts before the app's bundle runs only where the web view can take its frame
 * over with the page running (`moveBefore`). Without it (WebKit) the app loads the page itself:
 * either way the first page is requested once.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';

for (const moveBefore of ['with', 'without'] as const) {
  test(`${moveBefore} moveBefore the first page is requested once`, async ({ page, preview }) => {
    if (moveBefore === 'without') {
      await page.addInitScript(() => {
        delete (Element.prototype as unknown as Record<string, unknown>).moveBefore;
      });
    }
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url() === preview.urls.production) requests.push(request.url());
    });
    const device = await openDevice(page, preview);
    await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
    // The app's own start comes after the page's load; a second request would be on its way.
    await device.post('setTitle', 'settled');
    await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('settled');
    expect(requests).toEqual([preview.urls.production]);
    expect(await (await device.shell()).evaluate(() => typeof Element.prototype.moveBefore)).toBe(
      moveBefore === 'with' ? 'function' : 'undefined',
    );
  });
}
