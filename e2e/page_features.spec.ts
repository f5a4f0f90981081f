/**
 * What the hosted page has in the preview that it has on a phone: the features a phone's web
 * view allows, a back key that the page's own key handlers never see, and its own console lines
 * in the panel beside the bridge traffic.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';

test('the page may go fullscreen, as in a web view; it is not cross-origin isolated without its own headers', async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  expect(await web.evaluate(() => document.fullscreenEnabled)).toBe(true);
  // Playwright's evaluation counts as a user's gesture, which fullscreen asks for.
  const entered = await web.evaluate(() =>
    document.documentElement.requestFullscreen().then(
      () => document.fullscreenElement === document.documentElement,
      (error: Error) => error.message,
    ),
  );
  expect(entered).toBe(true);
  await web.evaluate(() => document.exitFullscreen());
  expect(await web.evaluate(() => crossOriginIsolated)).toBe(false);
});

test('the back key typed inside the page acts once, held down or not, and the page never sees it', async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  await web.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __keys: string[] }).__keys = seen;
    for (const type of ['keydown', 'keypress', 'keyup']) {
      window.addEventListener(type, (event) => seen.push(`${type} ${(event as KeyboardEvent).key}`), true);
      document.addEventListener(type, (event) => seen.push(`document ${type} ${(event as KeyboardEvent).key}`));
    }
  });
  await web.getByTestId('text-field').focus();

  await page.keyboard.press('Alt+ArrowLeft');
  await device.waitForPanel('app', 'back key');
  // Held down: the browser repeats the keydown, a phone's back key acts once.
  await page.keyboard.down('Alt');
  await page.keyboard.down('ArrowLeft');
  await page.keyboard.down('ArrowLeft');
  await page.keyboard.down('ArrowLeft');
  await page.keyboard.up('ArrowLeft');
  await page.keyboard.up('Alt');
  await expect.poll(() => device.panelTexts('app')).toEqual(['back key', 'back key']);
  await page.waitForTimeout(300);
  expect(await device.panelTexts('app')).toEqual(['back key', 'back key']);
  expect(
    await web.evaluate(() => (window as unknown as { __keys: string[] }).__keys.filter((key) => !key.endsWith(' Alt'))),
  ).toEqual([]);
});

test("the page's own console lines and uncaught errors show in the panel, marked as the page's", async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  await web.evaluate(() => {
    console.error('the order failed', { id: 7 });
    console.warn('slow answer');
    console.log('hello', 3);
    setTimeout(() => {
      throw new TypeError('late failure');
    });
    void Promise.reject(new Error('nobody waits'));
  });
  await device.waitForPanel('page-console', 'nobody waits');
  await device.waitForPanel('page-console', 'late failure');
  const lines = await device.panelTexts('page-console');
  expect(lines.slice(0, 3)).toEqual(['error: the order failed {"id":7}', 'warn: slow answer', 'log: hello 3']);
  expect(lines).toContainEqual(expect.stringMatching(/^error: Uncaught TypeError: late failure/));
  expect(lines).toContainEqual(expect.stringMatching(/^error: Uncaught \(in promise\) Error: nobody waits/));
  // Beside the bridge traffic, in the order it happened.
  await device.post('setTitle', 'after');
  const kinds = (await device.panel())
    .map((entry) => entry.kind)
    .filter((kind) => kind === 'page-console' || kind === 'message');
  expect(kinds.at(-1)).toBe('message');
});
