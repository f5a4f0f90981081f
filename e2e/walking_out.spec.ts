/**
 * Back, the back button and refresh on pages the frame shows without the bridge (a text file,
 * a page of another server) and on a missing page, after a page that had the bridge and spoke
 * to the shell: the shell follows the frame there and back instead of the page before.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openDevice, type DeviceHandle } from './support/device';
import { expect, test } from './support/fixtures';

/** Another server: its page has no bridge. It counts its requests. */
async function startOtherServer(): Promise<{ url: string; requests: () => number; close: () => Promise<void> }> {
  let requests = 0;
  const server: Server = createServer((_req, res) => {
    requests += 1;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('<!doctype html><title>Elsewhere</title><h1 data-testid="elsewhere">another server</h1>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/elsewhere.html`,
    requests: () => requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Shows the back button (the page speaks to the shell) and follows a link to `url`. */
async function leaveHomeFor(device: DeviceHandle, url: string): Promise<void> {
  await device.showBackButton();
  await device.followLink(url);
}

async function expectHome(device: DeviceHandle): Promise<void> {
  await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
}

const DESTINATIONS = [
  { name: 'a text file', path: 'notes.txt' },
  { name: 'a missing page', path: 'no-such-page.html' },
  { name: 'a page of another server', path: null },
] as const;

for (const { name, path } of DESTINATIONS) {
  test.describe(`on ${name}`, () => {
    let other: Awaited<ReturnType<typeof startOtherServer>> | null = null;
    test.afterEach(async () => {
      await other?.close();
      other = null;
    });
    const destination = async (productionUrl: string) => {
      if (path) return productionUrl + path;
      other = await startOtherServer();
      return other.url;
    };

    test('refresh loads it again, and the back key walks back out of it', async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      const url = await destination(preview.urls.production);
      await leaveHomeFor(device, url);
      const lastLoad = async () => (await device.panelTexts('page')).at(-1);
      await expect.poll(lastLoad).toBe(`page finished: ${url}`);

      const loads = await device.pageLoads();
      await (await device.shell()).getByTestId('app-bar-refresh').click();
      await device.waitForLoads(loads + 1);
      await expect.poll(lastLoad).toBe(`page finished: ${url}`);
      expect((await device.web()).url()).toBe(url);
      if (other) expect(other.requests()).toBe(2);

      await device.press('device-back');
      await device.waitForLoads(loads + 2);
      await expectHome(device);
      await expect(page.getByTestId('device-app-left')).toBeHidden();
    });

    test("the title bar's back button walks back out of it", async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      await leaveHomeFor(device, await destination(preview.urls.production));
      const loads = await device.pageLoads();
      await (await device.shell()).getByTestId('app-bar-back').click();
      await device.waitForLoads(loads + 1);
      await expectHome(device);
      await expect(page.getByTestId('device-app-left')).toBeHidden();
    });
  });
}
