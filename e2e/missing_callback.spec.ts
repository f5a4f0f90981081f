/**
 * A shell script that meets a page without its callback is reported as that, naming the function
 * and the script, and the panel's entries of that report say which function it was: a test can
 * tell them from the page's own failures, which say nothing of the page's error text.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';
import { BARE_APP } from './support/preview';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../src/errors/error_handler';

test.describe('on a page that defines no callbacks', () => {
  test.use({ apps: { production: BARE_APP } });

  test('the keyboard script and the login data answer name the function the page lacks', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await (await device.web()).getByTestId('text-field').focus();
    await device.waitForPanel(
      'error',
      'the page has no setKeyboardMarginBottom: the keyboard script found no callback',
    );
    await device.post('getLoginData', '');
    await device.waitForPanel('error', 'the page has no getLoginDataCallback: the login data answer found no callback');

    const errors = await device.panel('error');
    const report = errors.slice(0, 3);
    expect(report.map((entry) => entry.callback)).toEqual(Array(3).fill('setKeyboardMarginBottom'));
    expect([report[0].text, report[2].text]).toEqual([ERROR_BANNER_TOP, ERROR_BANNER_BOTTOM]);
    expect(report[1].text.split('\n').slice(0, 2)).toEqual([
      'ReferenceError: thrown by a page script at <anonymous>:1:1',
      'the page has no setKeyboardMarginBottom: the keyboard script found no callback',
    ]);
    // The page's own error text stays in the page.
    expect(errors.map((entry) => entry.text).join('\n')).not.toContain('is not defined');
    expect(errors.some((entry) => entry.callback === 'getLoginDataCallback')).toBe(true);
  });
});

test("a callback of the page that throws is the page's own error, with no function named", async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  await (
    await device.web()
  ).evaluate(() => {
    // It calls a helper the page never defined: a ReferenceError of the page's own.
    (window as unknown as { getLoginDataCallback(text: string): void }).getLoginDataCallback = new Function(
      'text',
      'return undefinedHelper(text);',
    ) as (text: string) => void;
  });
  await device.post('getLoginData', '');
  await device.waitForPanel('error', ERROR_BANNER_BOTTOM);
  const errors = await device.panel('error');
  expect(errors[1].text).toMatch(/^ReferenceError: thrown by a page script at \S+:\d+:\d+\n {4}at /);
  expect(errors.every((entry) => entry.callback === undefined)).toBe(true);
});
