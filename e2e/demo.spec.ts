/*
 * Loads the demo application in the simulated device and checks the banner, platform and version
 * it displays, first for the production deployment and then for the test one.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';
import { DEMO_APP } from './support/preview';

test.describe('the demo web application', () => {
  test.use({ apps: { production: DEMO_APP, test: DEMO_APP } });

  test('shows inside the device with its deployment banner, platform and version', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const web = await device.web();
    await expect(web.getByTestId('deployment-banner')).toHaveText('正式环境 production');
    await expect(web.getByTestId('in-shell')).toHaveText('在壳内 inside the shell');
    await expect(web.getByTestId('platform')).toHaveText('android');
    await expect(web.getByTestId('app-version')).toHaveText('1.0.0');
  });

  test('names the test deployment when it serves it', async ({ page, preview }) => {
    const device = await openDevice(page, preview, { platform: 'ios' });
    await (await device.web()).evaluate((url) => location.assign(url), preview.urls.test);
    // The start page was the first load and this navigation is the second. The frame is fetched
    // again afterwards because the web view now holds another page.
    await device.waitForLoads(2);
    const web = await device.web();
    await expect(web.getByTestId('deployment-banner')).toHaveText('测试环境 test');
    await expect(web.getByTestId('platform')).toHaveText('iOS');
  });
});
