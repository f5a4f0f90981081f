/**
 * A page whose server cannot be reached shows the shell's error view, as on a phone, instead of
 * the browser's own error page; refresh tries again from there, and back walks out of it.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';
import { refusingAddress } from './support/ports';

test('a link to a server that refuses the connection shows the error view; back leaves it', async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  const shell = await device.shell();
  await device.showBackButton();
  await expect(shell.getByTestId('load-error-view')).toHaveCount(0);

  const unreachable = `http://${await refusingAddress()}/orders`;
  // As a person taps a link (the frame's URL is then the browser's error page, not the link's).
  await (
    await device.web()
  ).evaluate((href) => {
    const link = Object.assign(document.createElement('a'), { href, textContent: 'orders' });
    link.dataset.testid = 'orders';
    document.body.append(link);
  }, unreachable);
  await (await device.web()).getByTestId('orders').click();
  await device.waitForLoads(2);
  await expect(shell.getByTestId('load-error-view')).toBeVisible();
  await expect(shell.getByTestId('load-error-view')).toContainText('网络');

  // Refresh tries the page again: still nobody there.
  await shell.getByTestId('app-bar-refresh').click();
  await device.waitForLoads(3);
  await expect(shell.getByTestId('load-error-view')).toBeVisible();

  await device.press('device-back');
  await device.waitForLoads(4);
  await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
  await expect(shell.getByTestId('load-error-view')).toHaveCount(0);
  await expect(page.getByTestId('device-app-left')).toBeHidden();
});
