/**
 * What a document that the frame has left still sends (from its own process, or read late by a
 * busy shell) speaks for nobody: after a navigation to a page with the bridge, every kind of
 * message of the page before is dropped and logged, and none changes anything.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';
import { holdChannelPosts, installPostHold } from './support/page_channels';

test('every kind of message of the page before, after a navigation, changes nothing and is logged', async ({
  page,
  preview,
}) => {
  await installPostHold(page);
  const device = await openDevice(page, preview);
  const shell = await device.shell();

  // One real post of the first page, to learn the id its bridge gives its document.
  const hold = await holdChannelPosts(device);
  await device.post('setTitle', 'from the page before');
  await expect.poll(() => hold.count()).toBe(1);
  const first = await hold.first();
  await hold.drop();
  const document = String(first.data.doc);
  const origin = first.origin;

  const loads = await device.pageLoads();
  await device.followLink(`${preview.urls.production}second.html`);
  await device.waitForLoads(loads + 1);
  await expect((await device.web()).getByTestId('fixture-page')).toHaveText('second');
  await device.clearPanel();

  const url = `${preview.urls.production}elsewhere.html`;
  const messages: Record<string, unknown>[] = [
    { kind: 'post', channel: 'setTitle', message: 'from the page before' },
    { kind: 'post', channel: 'setLeftActionVisiable', message: 'true' },
    { kind: 'post', channel: 'toast', message: 'from the page before' },
    { kind: 'evalError', name: 'TypeError', message: 'planted', stack: '' },
    { kind: 'console', level: 'error', text: 'from the page before' },
    { kind: 'focus', editable: true },
    { kind: 'backKey' },
    { kind: 'done', id: 1 },
    { kind: 'start', url, step: null, length: 1 },
    { kind: 'history', url, step: 'push', length: 9 },
    { kind: 'leaving', navigation: 'push', url },
    { kind: 'hello' },
    { kind: 'pong' },
  ];
  await shell.evaluate(
    ({ list, doc, from }) => {
      const frame = window.document.querySelector<HTMLIFrameElement>('iframe[data-testid="web-view"]')!.contentWindow;
      for (const message of list) {
        window.dispatchEvent(
          new MessageEvent('message', { data: { tarn: 'page', ...message, doc }, origin: from, source: frame }),
        );
      }
    },
    { list: messages, doc: document, from: origin },
  );

  for (const message of messages) {
    const what =
      message.kind === 'post' ? `a message on "${String(message.channel)}"` : `a "${String(message.kind)}" message`;
    await device.waitForPanel('log', `Dropped ${what} from a document the frame no longer shows, from ${origin}`);
  }
  await expect(shell.getByTestId('app-bar-title')).toHaveText('');
  await expect(shell.getByTestId('app-bar-back')).toBeHidden();
  await expect(page.getByTestId('device-soft-keyboard')).toBeHidden();
  await expect(page.getByTestId('device-app-left')).toBeHidden();
  expect(await device.panelTexts('toast')).toEqual([]);
  expect(await device.panelTexts('error')).toEqual([]);
  expect(await device.panelTexts('page-console')).toEqual([]);
  expect(await device.panelTexts('page')).toEqual([]);

  // The page now in the frame is still the one that counts: it speaks, and the frame knows where
  // it is and that it can go back to the first page.
  await device.post('setLeftActionVisiable', 'true');
  await device.post('setTitle', 'from the page now');
  await expect(shell.getByTestId('app-bar-title')).toHaveText('from the page now');
  await shell.getByTestId('app-bar-back').click();
  await device.waitForLoads(1);
  await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
});
