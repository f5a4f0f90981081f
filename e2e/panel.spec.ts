/**
 * The panel beside the device as a person uses it: it lists the newest entries and lays out only
 * a window of them, older ones are found by scrolling back or by searching, and it keeps no large
 * text alive after it has shown its start and end.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';

interface PanelPage {
  preview: {
    device: {
      panel: {
        add(kind: string, text: string): void;
        script(script: string, secret: boolean): void;
        console(line: string): void;
      };
    };
  };
}

test('lays out a bounded window of the newest entries; older ones are reached by scrolling back and by search', async ({
  page,
  preview,
}) => {
  await openDevice(page, preview);
  await page.evaluate(() => {
    const { panel } = (window as unknown as PanelPage).preview.device;
    for (let index = 0; index < 6000; index += 1) panel.add('app', `entry number ${index}.`);
  });
  const items = page.getByTestId('panel-entry');
  await expect(items.last()).toHaveText('entry number 5999.');
  const laidOut = await items.count();
  expect(laidOut).toBeLessThanOrEqual(300);
  // The panel keeps its 5,000 newest, whatever it lays out.
  const kept = await page.evaluate(() =>
    (window as unknown as { preview: { panel: { entries(): { text: string }[] } } }).preview.panel
      .entries()
      .map((entry) => entry.text),
  );
  expect(kept).toHaveLength(5000);
  expect(kept[0]).toBe('entry number 1000.');

  await page.getByTestId('panel-earlier').click();
  await expect(items).toHaveCount(laidOut + 300);
  await expect(items.last()).toHaveText('entry number 5999.');

  await page.getByTestId('panel-search').fill('number 1234.');
  await expect(items).toHaveText(['entry number 1234.']);
  await page.getByTestId('panel-search').fill('');
  await expect(items.last()).toHaveText('entry number 5999.');
  expect(await items.count()).toBeLessThanOrEqual(300);
});

test('keeps no large text alive: memory after three photo-sized scripts and log lines stays within a few MiB of one', async ({
  page,
  preview,
}) => {
  await openDevice(page, preview);
  const session = await page.context().newCDPSession(page);
  const heapAfter = async (photos: number) => {
    await page.evaluate((count) => {
      const { panel } = (window as unknown as PanelPage).preview.device;
      for (let index = 0; index < count; index += 1) {
        // Built as the shell builds them: a call around a decoded text of 32 Mi characters.
        const encoded = new TextDecoder().decode(new Uint8Array(32 << 20).fill(65 + index));
        panel.script(`pickImageCallback("${encoded}")`, false);
        panel.console(`MyWebPage------:---callbackJsByPickImage json---- ${encoded}`);
        panel.add('picker', encoded);
      }
    }, photos);
    await session.send('HeapProfiler.collectGarbage');
    return (await session.send('Runtime.getHeapUsage')).usedSize;
  };
  const afterOne = await heapAfter(1);
  const afterThree = await heapAfter(2);
  expect(afterThree - afterOne).toBeLessThan(4 * 1024 * 1024);
  expect(
    (
      await page.evaluate(
        () =>
          (window as unknown as { preview: { panel: { entries(): { text: string }[] } } }).preview.panel
            .entries()
            .at(-1)!.text,
      )
    ).length,
  ).toBeLessThan(2100);
});
