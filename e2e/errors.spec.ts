/*
 * Drives the preview in a browser with bad input and checks that it survives. One test runs a page
 * without the callbacks, reads the resulting error report from the error panel, then shows that
 * the bridge and the globals still work. The other floods a channel and the shell with odd values,
 * then compares the message panel with what was sent. Both end on an ordinary action, since
 * surviving matters as much as reporting.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';
import { BARE_APP } from './support/preview';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../src/errors/error_handler';

test.describe('a page without the callbacks', () => {
  // Applies inside this describe block only; the test further down runs with the default apps.
  test.use({ apps: { production: BARE_APP } });

  test('a failing script reaches the error handler and the page keeps working', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    // The keyboard script calls setKeyboardMarginBottom, which this page lacks.
    await (await device.web()).getByTestId('text-field').focus();
    // Reported by its type and where it failed: line 1 of the evaluated script.
    await device.waitForPanel('error', 'ReferenceError: thrown by a page script at <anonymous>:1:1');
    // The wait above has already seen the error, so a single read is enough here.
    const errors = await device.panelTexts('error');
    expect(errors[0]).toBe(ERROR_BANNER_TOP);
    expect(errors[1]).toMatch(/^ReferenceError: thrown by a page script at <anonymous>:1:1\n/);
    expect(errors[2]).toBe(ERROR_BANNER_BOTTOM);

    // The page still answers the bridge and still gets its globals on the next load.
    await device.post('setTitle', 'still working');
    await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('still working');
    await (await device.web()).getByTestId('link-second').click();
    await device.waitForLoads(2);
    const web = await device.web();
    // Polled because the global may appear slightly after the load is counted; platform is then
    // read once.
    await expect
      .poll(() => web.evaluate(() => (window as unknown as { appVersion?: string }).appVersion))
      .toBe('1.0.0');
    expect(await web.evaluate(() => (window as unknown as { platform?: string }).platform)).toBe('android');
  });
});

test('odd values posted on a channel never break the preview', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  await web.evaluate(() => {
    const channels = window as unknown as Record<string, { postMessage(value?: unknown): void }>;
    channels.setTitle.postMessage(12345);
    channels.setTitle.postMessage({ an: 'object' });
    channels.setTitle.postMessage(null);
    channels.setTitle.postMessage();
    channels.setTitle.postMessage(['a', 'b']);
    channels.setTitle.postMessage('x'.repeat(2_000_000));
    // Not through the bridge at all: garbage straight to the shell.
    window.parent.postMessage({ tarn: 'page', kind: 'post', channel: 7, message: {} }, '*');
    window.parent.postMessage('just a text', '*');
    window.parent.postMessage({ tarn: 'page', kind: 'nonsense' }, '*');
    // Posted last as a marker: once this title shows, the panel can be read without polling.
    channels.setTitle.postMessage('after the odd ones');
  });
  const shell = await device.shell();
  await expect(shell.getByTestId('app-bar-title')).toHaveText('after the odd ones');
  const titles = (await device.panel('message')).map((entry) => entry.text);
  // Values arrive as String() would render them, so the array becomes "a,b" and the missing
  // argument "undefined".
  expect(titles.slice(0, 5)).toEqual([
    `setTitle ← "12345" from ${preview.origins.production}`,
    `setTitle ← "[object Object]" from ${preview.origins.production}`,
    `setTitle ← "null" from ${preview.origins.production}`,
    `setTitle ← "undefined" from ${preview.origins.production}`,
    `setTitle ← "a,b" from ${preview.origins.production}`,
  ]);
  // The long text is shown shortened, with its length.
  expect(titles[5]).toContain('(2000000 characters)');
  expect(titles[5].length).toBeLessThan(1000);
  // Six odd posts plus the marker make seven; the three sent straight to the shell add no entry.
  expect(titles).toHaveLength(7);
});
