/**
 * The demo web application's device-service buttons: the keyboard, the location, the place and
 * the photo it shows once the shell answers.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openDevice } from './support/device';
import { PLACES } from './support/device_services';
import { expect, test } from './support/fixtures';
import { DEMO_APP, ROOT, type TestPreview } from './support/preview';

test.describe('the demo application', () => {
  test.use({ apps: { production: DEMO_APP } });

  async function openDemo(page: Page, preview: TestPreview) {
    const device = await openDevice(page, preview);
    const web = await device.web();
    // The page marks itself ready on its html element; waiting here keeps the tests from acting on
    // a page whose scripts are still starting.
    await expect(web.locator('html[data-demo-ready="true"]')).toHaveCount(1);
    return { device, web };
  }

  test('"hideKeyboard" closes the keyboard its text field opened and takes the focus off the field', async ({
    page,
    preview,
  }) => {
    const { device, web } = await openDemo(page, preview);
    await web.getByTestId('text-field').click();
    await expect(page.getByTestId('device-soft-keyboard')).toBeVisible();
    await device.post('hideKeyboard', '');
    await expect(page.getByTestId('device-soft-keyboard')).toBeHidden();
    // With no field focused, activeElement is the body, which has no data-testid here, so the
    // result is null. It is polled because the blur may reach the page after the keyboard is
    // hidden.
    await expect.poll(() => web.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBeNull();
    await device.waitForPanel('native', 'hideKeyboard → no value');
    await device.waitForPanel('script', 'setKeyboardMarginBottom("0.0")');
  });

  test('shows the location, the place and the photo it was answered', async ({ page, preview, location }) => {
    await location.grant({ latitude: 30, longitude: 116 });
    const { web } = await openDemo(page, preview);

    await web.getByTestId('send-getCurrentLocation').click();
    await expect(web.getByTestId('current-location')).toHaveText('{"latitude":30,"longitude":116}');

    await web.getByTestId('send-selectLocation').click();
    await page.getByTestId('place-option-0').click();
    // The demo posts its own source text 'demo', which comes back as the last member of the place;
    // the comparison is on the JSON text, so member order counts.
    await expect(web.getByTestId('select-location')).toHaveText(JSON.stringify({ ...PLACES[0], source: 'demo' }));

    const photo = readFileSync(path.join(ROOT, 'src', 'images', 'ic_empty.png'));
    const chooser = page.waitForEvent('filechooser');
    await web.getByTestId('send-pickImage').click();
    // The photo dialog belongs to the shell's frame, not to the demo page, so it is looked up from
    // the outer page.
    await page.frameLocator('iframe[data-testid="device-app"]').getByTestId('pick-image-gallery').click();
    // An in-memory file whose name differs from the one on disk, so the displayed name must come
    // from what the chooser was given.
    await (await chooser).setFiles({ name: 'demo.png', mimeType: 'image/png', buffer: photo });
    await expect(web.getByTestId('pick-image-size')).toContainText(String(photo.length));
    await expect(web.getByTestId('pick-image-format')).toContainText('png');
    await expect(web.getByTestId('pick-image-file-name')).toContainText('demo.png');
  });
});
