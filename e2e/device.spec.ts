/*
 * Exercises the simulated device itself: its soft keyboard, back key, place picker, location and
 * photo picker, as they act on a fixture page in the web view. Tests post on a channel with
 * device.post, act on the outer page or in the shell's frame, and then read the result from the
 * panels or from the events the page recorded. The web view's frame is fetched again after a
 * navigation, and checks that nothing arrived come after a signal that the exchange is over.
 */
import { openDevice } from './support/device';
import { settle } from './support/device_services';
import { expect, test } from './support/fixtures';

test.describe('the soft keyboard', () => {
  test('opens while a text field has focus and closes when focus leaves it', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const web = await device.web();
    const keyboard = page.getByTestId('device-soft-keyboard');
    await web.getByTestId('text-area').click();
    await expect(keyboard).toBeVisible();
    await expect(keyboard).toHaveCSS('height', '280px');
    // From one field to the next it stays open.
    await web.getByTestId('text-field').click();
    await expect(keyboard).toBeVisible();
    await web.getByTestId('checkbox').click();
    await expect(keyboard).toBeHidden();
  });

  test('the keyboard control toggles it by hand, and the inset follows', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.press('device-keyboard');
    await expect(page.getByTestId('device-soft-keyboard')).toBeVisible();
    // The shell passes the keyboard's height to the page as text with one decimal: 280 pixels
    // become "280.0", and closing it gives "0.0".
    await device.waitForPanel('script', 'setKeyboardMarginBottom("280.0")');
    await device.press('device-keyboard');
    await expect(page.getByTestId('device-soft-keyboard')).toBeHidden();
    await device.waitForPanel('script', 'setKeyboardMarginBottom("0.0")');
  });
});

test.describe('the back key', () => {
  test('with the back button hidden it is consumed and the app stays', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.press('device-back');
    // The panel entry shows that the key press arrived; without it, an app still in place would
    // prove nothing.
    await device.waitForPanel('app', 'back key');
    await expect(page.getByTestId('device-app-left')).toBeHidden();
  });

  test('with no history left it leaves the app, which can be opened again', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    // The back button has to be shown first: while it is hidden the key is consumed, as the test
    // above checks.
    await device.showBackButton();
    await page.keyboard.press('Alt+ArrowLeft');
    await expect(page.getByTestId('device-app-left')).toBeVisible();
    await device.waitForPanel('app', 'left the app');
    await expect(page.getByTestId('device-app')).toHaveCount(0);

    await device.press('device-reopen');
    await expect(page.getByTestId('device-app-left')).toBeHidden();
    // Load counts run on across the reopening, so the fresh start is load 2. The back button shown
    // earlier is gone again, which means its state was not kept.
    await device.waitForLoads(2);
    await expect((await device.shell()).getByTestId('app-bar-back')).toHaveCount(0);
  });

  test('with history it steps back in the web view, also pressed while the page has focus', async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview);
    await device.post('setLeftActionVisiable', 'true');
    await (await device.web()).getByTestId('link-second').click();
    await device.waitForLoads(2);
    const web = await device.web();
    // Clicking the page moves the focus into the web view's frame, so the shortcut is pressed
    // where the outer page does not receive it directly.
    await web.getByTestId('fixture-page').click();
    await page.keyboard.press('Alt+ArrowLeft');
    // Going back counts as a load of its own: home, second page, home again.
    await device.waitForLoads(3);
    await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
    await expect(page.getByTestId('device-app-left')).toBeHidden();
  });
});

test.describe('the simulated native host', () => {
  test('the place picker answers the page with the chosen place and its source', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('selectLocation', 'from-test');
    await page.getByTestId('place-option-0').click();
    await expect
      .poll(async () => (await device.events()).filter((event) => event.name === 'selectLocationCallback').length)
      .toBe(1);
    const [answer] = (await device.events()).filter((event) => event.name === 'selectLocationCallback');
    // The answer is form-encoded: a space is '+' and a literal plus is %2B. The '+' signs must be
    // replaced before decoding, or a decoded plus would turn into a space too.
    const place = JSON.parse(decodeURIComponent(String(answer.value).replace(/\+/g, ' ')));
    expect(place).toMatchObject({ name: '天安门广场', source: 'from-test' });
    await device.waitForPanel('native', 'selectLocation → ');
  });

  test('Cancel answers the empty text, so the page gets nothing', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('selectLocation', 'x');
    await page.getByTestId('place-cancel').click();
    await device.waitForPanel('native', 'selectLocation → ""');
    await expect(page.getByTestId('device-place-picker')).toBeHidden();
    expect((await device.events()).filter((event) => event.name === 'selectLocationCallback')).toEqual([]);
  });

  test('the test hook makes the next call answer a platform error', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    // The scripted reply applies to the next native call, so it has to be set before the post.
    await device.nextNativeReply({ error: 'E_BUSY', message: 'picker busy' });
    await device.post('selectLocation', 'x');
    await device.waitForPanel('log', ' selectLocationError:picker busy');
    await device.waitForPanel('native', '(test hook)');
    await expect(page.getByTestId('device-place-picker')).toBeHidden();
  });

  test('the test hook can say there is no reply handler at all', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    // Simulates a host that registered nothing for the call. This is a different failure from the
    // platform error above: it ends in the error panel and not in the log.
    await device.nextNativeReply({ missing: true });
    await device.post('selectLocation', 'x');
    await device.waitForPanel('error', 'MissingPluginException');
  });

  test("hideKeyboard closes the keyboard and blurs the page's field", async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const web = await device.web();
    await web.getByTestId('text-field').click();
    await expect(page.getByTestId('device-soft-keyboard')).toBeVisible();
    await device.post('hideKeyboard', '');
    await expect(page.getByTestId('device-soft-keyboard')).toBeHidden();
    // With the field blurred, the document's active element falls back to the body.
    await expect.poll(() => web.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });
});

test.describe('location', () => {
  test('with the permission granted the page gets the position Playwright set', async ({ page, preview, location }) => {
    await location.grant({ latitude: 30, longitude: 116 });
    const device = await openDevice(page, preview);
    await device.post('getCurrentLocation', '');
    // Until the position arrives no such event exists; the optional chaining lets the poll compare
    // undefined and try again.
    await expect
      .poll(async () => (await device.events()).find((event) => event.name === 'currentLocation')?.value)
      .toEqual({ latitude: 30, longitude: 116 });
    const start = await device.waitForPanel('location', 'start ');
    // The entry is the word start followed by the client's options as JSON; the prefix is cut off
    // before parsing.
    expect(JSON.parse(start.text.slice('start '.length))).toMatchObject({
      locationMode: 'Hight_Accuracy',
      interval: 2000,
      geoLanguage: 'DEFAULT',
    });
  });

  test('refused, the page gets nothing and "去设置" is shown in the panel', async ({ page, preview, location }) => {
    await location.refuse();
    const device = await openDevice(page, preview);
    await device.post('getCurrentLocation', '');
    const shell = await device.shell();
    await expect(shell.getByTestId('dialog-title')).toHaveText('权限申请');
    await shell.getByTestId('dialog-action-去设置').click();
    await device.waitForPanel('settings', 'system settings');
    expect((await device.events()).filter((event) => event.name === 'currentLocation')).toEqual([]);
  });
});

test.describe('photos', () => {
  // 70,000 bytes in a pattern where a full block of 256 holds each byte value once and the next
  // block is shifted by one: index 0 gives 0, index 256 gives 1792 + 1, masked to 1. Swapping two
  // neighbouring blocks therefore changes the content.
  const photo = Buffer.from(Array.from({ length: 70_000 }, (_, index) => (index * 7 + (index >> 8)) & 0xff));

  test('a file picked through the dialog reaches the page byte for byte', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('pickImage', '');
    const shell = await device.shell();
    const chooser = page.waitForEvent('filechooser');
    await shell.getByTestId('pick-image-gallery').click();
    await (await chooser).setFiles({ name: 'holiday.photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect
      .poll(async () => (await device.events()).filter((event) => event.name === 'pickImageCallback').length, {
        timeout: 15_000,
      })
      .toBe(1);
    const [answer] = (await device.events()).filter((event) => event.name === 'pickImageCallback');
    const json = JSON.parse(decodeURIComponent(String(answer.value).replace(/\+/g, ' ')));
    expect(json).toMatchObject({ format: 'jpg', file_name: 'holiday.photo.jpg', size: photo.length });
    // The buffers are compared with equals, so a failure reports false rather than a listing of
    // 70,000 bytes.
    expect(Buffer.from(json.base64, 'base64').equals(photo)).toBe(true);
  });

  test('the camera asks the file input for the rear camera', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('pickImage', '');
    const chooser = page.waitForEvent('filechooser');
    await (await device.shell()).getByTestId('pick-image-camera').click();
    const input = (await chooser).element();
    expect(await input.getAttribute('capture')).toBe('environment');
    // The device's own cancel button ends the request here, as the chooser is left without a file.
    await page.getByTestId('device-photo-cancel').click();
    await device.waitForPanel('picker', 'camera: backed out');
  });

  test('backing out sends nothing', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('pickImage', '');
    const chooser = page.waitForEvent('filechooser');
    await (await device.shell()).getByTestId('pick-image-gallery').click();
    await (await chooser).element().dispatchEvent('cancel');
    await device.waitForPanel('picker', 'gallery: backed out');
    // A round trip through the bridge: an answer the shell had started would be in the page by now.
    await settle(device);
    expect((await device.events()).filter((event) => event.name === 'pickImageCallback')).toEqual([]);
  });
});
