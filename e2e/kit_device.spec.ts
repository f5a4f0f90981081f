/**
 * The kit's `device` fixture on the fixture app: each action resolves once what it waits for has
 * happened, and the services and readings answer what the shell did.
 */
import { expect, test } from './support/fixtures';
import { BARE_APP } from './support/preview';

/**
 * Leaves the path out of the comparison, so a page anywhere on a deployment matches the matching
 * entry of `preview.origins`.
 */
const origin = (url: string) => new URL(url).origin;

test('refresh, the long press and the hidden switch each resolve on their own load', async ({ device, preview }) => {
  await device.open();
  const web = await device.handle.web();
  expect(origin(web.url())).toBe(preview.origins.production);

  await device.refresh();
  // One entry belongs to the opening and one to the refresh. The list is read once, without
  // polling, so this holds only if `refresh` resolves after its own load has been recorded.
  expect((await device.entries('page')).map((entry) => entry.text)).toEqual([
    `page finished: ${preview.urls.production}`,
    `page finished: ${preview.urls.production}`,
  ]);
  await device.longPressRefresh();
  await expect(device.refreshButton).toBeVisible();

  // The call returns the deployment it landed on, so two calls in a row go from production to test
  // and back.
  expect(await device.switchDeployment()).toBe('test');
  expect(origin((await device.handle.web()).url())).toBe(preview.origins.test);
  await expect(device.toasts).toContainText('已切换到测试环境');
  expect(await device.switchDeployment()).toBe('production');
  // An array makes `toHaveText` check count and order, so the first toast must still be in the
  // list when the second appears.
  await expect(device.toasts.locator('li')).toHaveText(['已切换到测试环境', '已切换到正式环境']);
  expect(await device.errors()).toEqual([]);
});

test('the test deployment with stored login data, and what the page posted', async ({ device, preview }) => {
  // The stored text contains double quotes, so the answer below also shows that they survive the
  // trip into the page's callback.
  await device.open({ platform: 'ios', deployment: 'test', store: { loginData: '{"user":"bo"}' } });
  expect(origin((await device.handle.web()).url())).toBe(preview.origins.test);
  await expect(device.toasts).toHaveText('当前为测试环境');
  const web = await device.handle.web();
  // Posts straight on the channel objects of the page instead of through `device.handle.post`. The
  // cast is needed because these globals are not part of the `Window` type.
  await web.evaluate(() => {
    const channels = window as unknown as Record<string, { postMessage(text: string): void }>;
    channels.setTitle.postMessage('Orders "40"');
    channels.getLoginData.postMessage('');
  });
  await expect(device.titleBar).toHaveText('Orders "40"');
  expect(await device.callsTo('setTitle')).toEqual(['Orders "40"']);
  // The answer arrives some time after the post returned, hence the polling. It passes at the
  // first read that finds exactly one callback carrying the stored text.
  await expect
    .poll(() =>
      web.evaluate(() =>
        (window as unknown as { __events: { name: string; value: unknown }[] }).__events
          .filter((event) => event.name === 'getLoginDataCallback')
          .map((event) => event.value),
      ),
    )
    .toEqual(['{"user":"bo"}']);
});

test('the back key, the lifecycle, leaving the app and opening it again', async ({ device, page }) => {
  await device.open();
  await device.pause();
  await device.resume();
  expect((await device.entries('lifecycle')).map((entry) => entry.text)).toEqual(['paused', 'resumed']);
  // While the back button is hidden the key does nothing.
  await device.back();
  await expect(page.getByTestId('device-app-left')).toBeHidden();

  // From here the same key press has the opposite result: with the button shown, `back` leaves the
  // app.
  await device.handle.showBackButton();
  await expect(device.backButton).toBeVisible();
  await device.back();
  await expect(page.getByTestId('device-app-left')).toBeVisible();
  await device.reopen();
  await expect(device.web.getByTestId('fixture-page')).toHaveText('home');
});

test('the phone services: a place, a refused location, a photo backed out', async ({ device }) => {
  await device.open();
  // The answer is set before the post, so it is already waiting when the picker is asked for. The
  // script carries it URI-encoded, which is why the name is looked for as
  // `%22name%22%3A%22Depot%22`.
  await device.places.next({ name: 'Depot', latitude: 1.5, longitude: 2 });
  await device.handle.post('selectLocation', 'tag');
  const answer = await device.handle.waitForPanel('script', 'selectLocationCallback(');
  expect(answer.text).toContain(encodeURIComponent('"name":"Depot"'));

  // An error set in place of a location takes another route: it is awaited in the `native` panel,
  // not as a callback script.
  await device.places.next({ error: 'E_BUSY', message: 'busy' });
  await device.handle.post('selectLocation', 'again');
  await device.handle.waitForPanel('native', 'selectLocation → platform error E_BUSY');

  await device.location.refuse();
  await device.handle.post('getCurrentLocation', '');
  await expect(device.dialog.title).toHaveText('权限申请');
  await device.dialog.press('取消');
  await expect(device.dialog.locator).toHaveCount(0);

  device.photos.next('cancel');
  await device.handle.post('pickImage', '');
  await device.handle.waitForPanel('picker', 'gallery: backed out');
});

test.describe('on a page without the callbacks', () => {
  // Replaces the production app for this group only; the tests above keep the default fixture app.
  test.use({ apps: { production: BARE_APP } });

  test('the keyboard at a height of its own names the callback the page lacks', async ({ device, page }) => {
    await device.open();
    await device.keyboard.open(300);
    expect(await device.keyboard.isOpen()).toBe(true);
    await expect(page.getByTestId('device-soft-keyboard')).toHaveCSS('height', '300px');
    // The height reaches the page as text with a decimal, so 300 becomes "300.0" and the closed
    // keyboard "0.0".
    await device.handle.waitForPanel('script', 'setKeyboardMarginBottom("300.0")');
    // A missing callback is mapped to its name and any other error to its kind, so an unexpected
    // error stays readable when the check fails.
    await expect
      .poll(async () =>
        (await device.errors()).map((error) => (error.kind === 'missing-callback' ? error.callback : error.kind)),
      )
      .toContain('setKeyboardMarginBottom');
    await device.keyboard.close();
    await device.handle.waitForPanel('script', 'setKeyboardMarginBottom("0.0")');
    // Missing callbacks are expected on this page, so they are filtered out and an error of any
    // other kind fails the test.
    expect((await device.errors()).filter((error) => error.kind !== 'missing-callback')).toEqual([]);
  });
});
