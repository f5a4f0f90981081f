/**
 * The long press on refresh empties the deployments' HTTP cache, not only the page's Cache
 * Storage: a file the app's own headers let the browser keep for an hour, changed on disk, reads
 * anew after the long press.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from './support/fixtures';
import { startTestPreview } from './support/preview';
import { Device } from '../kit/src/device';
import type { DeviceHandle } from '../kit/src/device_handle';

function appFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'preview-http-cache-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>cached</title></head>' +
      '<body><p data-testid="ready">ready</p></body></html>\n',
  );
  writeFileSync(path.join(dir, '_headers'), '/data.txt\n  Cache-Control: public, max-age=3600\n');
  writeFileSync(path.join(dir, 'data.txt'), 'first');
  return dir;
}

/** What the page reads of the file, through the browser's HTTP cache as any fetch does. */
async function readData(device: DeviceHandle): Promise<string> {
  const web = await device.web();
  return web.evaluate(async () => (await fetch('/data.txt')).text());
}

test('a long press on refresh empties the HTTP cache of the deployment', async ({ page, context }) => {
  const app = appFolder();
  const preview = await startTestPreview({ production: app });
  const device = new Device(page, context, preview);
  try {
    await device.open();
    await expect(device.web.getByTestId('ready')).toBeVisible();
    expect(await readData(device.handle)).toBe('first');

    writeFileSync(path.join(app, 'data.txt'), 'second');
    // The browser keeps the file for the hour its headers allow: without the clearing it stays.
    expect(await readData(device.handle)).toBe('first');

    await device.longPressRefresh();
    await expect(device.web.getByTestId('ready')).toBeVisible();
    expect(await readData(device.handle)).toBe('second');
  } finally {
    await device.dispose();
    await preview.stop();
    rmSync(app, { recursive: true, force: true });
  }
});
