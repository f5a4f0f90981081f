/*
 * Drives the app into the background and back, by the device's own buttons and by the visibility
 * of the browser tab, and reads the outcome from the device's panels. Each step waits for its log
 * line before going on or counting lines.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';

test('pause and resume write the page lifecycle log lines', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  await device.press('device-pause');
  await device.waitForPanel('log', 'Element------:回到后台');
  await device.press('device-resume');
  await device.waitForPanel('log', 'Element------:回到前台');
  const lines = (await device.panelTexts('log')).filter((line) => line.includes('回到'));
  expect(lines).toEqual(['Element------:回到后台', 'Element------:回到前台']);
});

test('a second pause in a row is no change and writes nothing', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  await device.press('device-pause');
  await device.press('device-pause');
  await device.press('device-resume');
  await device.waitForPanel('log', '回到前台');
  // The resume line is written last, so an extra line from the repeated pause would already be
  // there and make three.
  expect((await device.panelTexts('log')).filter((line) => line.includes('回到'))).toHaveLength(2);
  expect(await device.panelTexts('lifecycle')).toEqual(['paused', 'resumed']);
});

test('hiding and showing the browser tab pauses and resumes the app', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((next) => {
      // An own property hides the browser's read-only getter. It must be configurable, or the
      // second call could not redefine it.
      Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await device.waitForPanel('log', 'Element------:回到后台');
  await setVisibility('visible');
  await device.waitForPanel('log', 'Element------:回到前台');
});
