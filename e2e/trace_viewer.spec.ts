/**
 * Playwright's trace viewer as the application: it opens a trace with a history entry of its
 * own and shows snapshots in frames of its own, whose navigations join the tab's history. Back
 * once from the trace, the next back key must leave the app, not step the tab to the page the
 * tab showed before the preview.
 */
import path from 'node:path';

import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';

const TRACE_VIEWER = path.join(
  path.dirname(require.resolve('playwright-core/package.json')),
  'lib',
  'vite',
  'traceViewer',
);

// The trace this test records itself is the only one.
test.use({ apps: { production: TRACE_VIEWER, test: TRACE_VIEWER }, trace: 'off' });

test('back from an opened trace, then the back key leaves the app and the tab stays', async ({
  page,
  preview,
  browser,
}, testInfo) => {
  // A trace with a snapshot to show.
  const tracePath = testInfo.outputPath('trace.zip');
  const recorded = await browser.newContext();
  await recorded.tracing.start({ snapshots: true, screenshots: false });
  const traced = await recorded.newPage();
  await traced.setContent('<button onclick="this.textContent = \'pressed\'">press</button>');
  await traced.getByRole('button').click();
  await recorded.tracing.stop({ path: tracePath });
  await recorded.close();

  const device = await openDevice(page, preview);
  const deviceUrl = page.url();
  await device.showBackButton();
  const web = await device.web();
  const chooser = page.waitForEvent('filechooser');
  await web.getByRole('button', { name: 'Select file' }).click();
  await (await chooser).setFiles(tracePath);
  await expect.poll(() => new URL(web.url()).searchParams.has('trace')).toBe(true);
  await expect(web.getByText('click').first()).toBeVisible();

  // The viewer's own frames navigate back with it, and Chromium fires the web view's load event
  // again: the same document, no page of its own. The shell has heard it before this listener.
  const shell = await device.shell();
  await shell.evaluate(() => {
    const frame = document.querySelector('iframe[data-testid="web-view"]')!;
    frame.addEventListener('load', () => frame.setAttribute('data-loaded-again', 'yes'), { once: true });
  });
  await device.press('device-back');
  await expect.poll(() => new URL(web.url()).searchParams.has('trace')).toBe(false);
  await expect(shell.locator('iframe[data-loaded-again="yes"]')).toHaveCount(1);
  await expect(page.getByTestId('device-app-left')).toBeHidden();

  await device.press('device-back');
  await expect(page.getByTestId('device-app-left')).toBeVisible();
  expect(page.url()).toBe(deviceUrl);
});
