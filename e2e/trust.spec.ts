/**
 * The preview's trust boundary as a page meets it: answers with the user's data reach only a
 * page of a trusted origin, a page of another origin changes nothing with any post, cannot take
 * the next trusted page's channels through window.name, and shares no cookies with the
 * deployments.
 */

import type { Frame, Page } from '@playwright/test';
import path from 'node:path';

import { openDevice, type DeviceHandle } from './support/device';
import { errorReports } from './support/device_services';
import { expect, test } from './support/fixtures';
import { holdChannelPosts, installPostHold } from './support/page_channels';
import { ROOT } from './support/preview';
import { PHOTO_PARTS_KEY } from '../src/utils/page_scripts';

const PHOTO = path.join(ROOT, 'src', 'images', 'ic_empty.png');
const SECRET_EVENTS = ['getLoginDataCallback', 'currentLocation', 'pickImageCallback', 'selectLocationCallback'];
const SECRET_SCRIPTS = [
  'getLoginDataCallback(',
  'window.currentLocation=',
  'pickImageCallback(',
  'selectLocationCallback(',
];

interface Answer {
  readonly name: string;
  /** The event the fixture page records when the answer arrives. */
  readonly event: string;
  /** Whatever must be in place before the page asks. */
  prepare(device: DeviceHandle, grant: () => Promise<void>): Promise<void>;
  readonly channel: string;
  /** What the user does after the shell took the request, if anything. */
  finish?(page: Page, device: DeviceHandle): Promise<void>;
}

const ANSWERS: Answer[] = [
  {
    name: 'the login data',
    event: 'getLoginDataCallback',
    channel: 'getLoginData',
    prepare: async (device) => device.post('setLoginData', 'the secret token'),
  },
  {
    name: 'the position',
    event: 'currentLocation',
    channel: 'getCurrentLocation',
    prepare: async (_device, grant) => grant(),
  },
  {
    name: 'the place',
    event: 'selectLocationCallback',
    channel: 'selectLocation',
    prepare: async (device) => device.nextNativeReply('{"name":"home of the user"}'),
  },
  {
    name: 'the photo',
    event: 'pickImageCallback',
    channel: 'pickImage',
    prepare: async () => undefined,
    finish: async (page, device) => {
      const shell = await device.shell();
      const chooser = page.waitForEvent('filechooser');
      await shell.getByTestId('pick-image-gallery').click();
      await (await chooser).setFiles(PHOTO);
    },
  },
];

const answersIn = async (device: DeviceHandle, event: string) =>
  (await device.events()).filter((entry) => entry.name === event);

for (const answer of ANSWERS) {
  test(`${answer.name} asked for by a trusted page never reaches the untrusted page the frame went to; the trusted page back gets it`, async ({
    page,
    preview,
    location,
  }) => {
    const grant = () => location.grant({ latitude: 39.9042, longitude: 116.4074 });
    await installPostHold(page);
    const device = await openDevice(page, preview);
    await answer.prepare(device, grant);

    // The shell is busy while the trusted page asks and the frame goes elsewhere.
    const held = await holdChannelPosts(device);
    await device.post(answer.channel, 'home');
    await expect.poll(() => held.count()).toBe(1);
    const elsewhere = await device.followLink(`${preview.urls.untrusted}index.html`);
    expect(new URL(elsewhere.url()).origin).toBe(preview.origins.untrusted);
    await held.release();
    await answer.finish?.(page, device);

    // The shell answered the trusted page's request, but the page there now got nothing.
    await device.waitForPanel(
      'script',
      (text) => SECRET_SCRIPTS.some((start) => text.startsWith(start)) || text.includes(PHOTO_PARTS_KEY),
    );
    await device.post('setTitle', 'probe');
    await device.waitForPanel('log', 'Dropped a message on "setTitle" from the untrusted origin');
    for (const name of SECRET_EVENTS) expect(await answersIn(device, name)).toEqual([]);

    // Back on the trusted page, the same request is answered.
    const loads = await device.pageLoads();
    await device.pageStepsBack();
    await device.waitForLoads(loads + 1);
    expect(new URL((await device.web()).url()).origin).toBe(preview.origins.production);
    await answer.prepare(device, grant);
    await device.post(answer.channel, 'home');
    await answer.finish?.(page, device);
    await expect.poll(async () => (await answersIn(device, answer.event)).length).toBe(1);
  });
}

/** Posts a raw bridge message of the given kind from the page in the frame, straight to the shell. */
async function postRaw(web: Frame, message: Record<string, unknown>): Promise<void> {
  await web.evaluate((data) => window.parent.postMessage({ tarn: 'page', ...data }, '*'), message);
}

test("an untrusted page's posts of every kind change nothing, and each is logged", async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  const web = await device.followLink(`${preview.urls.untrusted}index.html`);
  const shell = await device.shell();
  const messages: Record<string, unknown>[] = [
    { kind: 'post', channel: 'setLeftActionVisiable', message: 'true' },
    { kind: 'post', channel: 'setTitle', message: 'from elsewhere' },
    { kind: 'evalError', name: 'Error', message: 'planted', stack: '' },
    { kind: 'history', canGoBack: true, url: `${preview.urls.untrusted}x` },
    { kind: 'focus', editable: true },
    { kind: 'backKey' },
    { kind: 'hello' },
  ];
  for (const message of messages) await postRaw(web, message);
  // The page's own channel objects and keys go the same way.
  await web.evaluate(() =>
    (window as unknown as { toast?: { postMessage(t: string): void } }).toast?.postMessage('hi'),
  );
  await web.locator('[data-testid="text-field"]').focus();
  await web.locator('body').press('Alt+ArrowLeft');

  for (const kind of ['evalError', 'history', 'focus', 'backKey', 'hello']) {
    await device.waitForPanel(
      'log',
      `Dropped a "${kind}" message from the untrusted origin ${preview.origins.untrusted}`,
    );
  }
  await device.waitForPanel(
    'log',
    `Dropped a message on "setTitle" from the untrusted origin ${preview.origins.untrusted}`,
  );
  await expect(shell.getByTestId('app-bar-title')).toHaveText('');
  await expect(page.getByTestId('device-soft-keyboard')).toBeHidden();
  await expect(page.getByTestId('device-app-left')).toBeHidden();
  expect(await errorReports(device)).toEqual([]);
  // The back button is still hidden, so the back key does nothing, whatever the page said.
  await device.press('device-back');
  await expect(page.getByTestId('device-app-left')).toBeHidden();
});

/** Ways a page of another origin can write the frame's name on its way out, then go to `back`. */
const NAME_WRITERS: [string, (back: string) => void][] = [
  [
    "the window's name setter from another realm",
    (back) => {
      const other = document.createElement('iframe');
      document.body.append(other);
      const realm = other.contentWindow as Window & typeof globalThis;
      const descriptor =
        Object.getOwnPropertyDescriptor(realm, 'name') ??
        Object.getOwnPropertyDescriptor(realm.Window.prototype, 'name');
      descriptor?.set?.call(window, 'garbage');
      location.assign(back);
    },
  ],
  [
    'a data: page without the bridge, which writes a forged configuration',
    (back) => {
      const forged =
        'tarn-web-view:' + JSON.stringify({ channels: ['fetchLoginData'], shellOrigin: 'http://127.0.0.2:1' });
      const script = `window.name = ${JSON.stringify(forged)}; location.assign(${JSON.stringify(back)});`;
      location.assign('data:text/html,' + encodeURIComponent(`<script>${script}</` + 'script>'));
    },
  ],
];

for (const [how, writer] of NAME_WRITERS) {
  test(`a page that rewrites window.name with ${how} leaves the next trusted page its channels`, async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview);
    const untrusted = await device.followLink(`${preview.urls.untrusted}index.html`);
    const loads = await device.pageLoads();
    await untrusted.evaluate(writer, `${preview.urls.production}second.html`);
    await expect.poll(async () => (await device.web()).url()).toBe(`${preview.urls.production}second.html`);
    await device.waitForLoads(loads + 1);
    const web = await device.web();
    await expect
      .poll(() =>
        web.evaluate(() => typeof (window as unknown as { toast?: { postMessage?: unknown } }).toast?.postMessage),
      )
      .toBe('function');
    expect(await web.evaluate(() => 'fetchLoginData' in window)).toBe(false);
    await web.evaluate(() =>
      (window as unknown as { setTitle: { postMessage(t: string): void } }).setTitle.postMessage('still served'),
    );
    await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('still served');
    // Its answers arrive too.
    await device.post('getLoginData', '');
    await expect
      .poll(async () => (await device.events()).filter((entry) => entry.name === 'getLoginDataCallback').length)
      .toBe(1);
  });
}

test('the untrusted origin is another host, and sees no cookie of the deployments', async ({ page, preview }) => {
  expect(new URL(preview.urls.untrusted).hostname).toBe('127.0.0.2');
  const device = await openDevice(page, preview);
  await (await device.web()).evaluate(() => (document.cookie = 'session=deployment-secret; path=/'));
  const untrusted = await device.followLink(`${preview.urls.untrusted}index.html`);
  expect(await untrusted.evaluate(() => document.cookie)).toBe('');
});

test("a page's exception is reported by its type and position, never with the page's data", async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  await device.post('setLoginData', '{"user":"ann","token":"s3cr3t"}');
  await web.evaluate(() => {
    const win = window as unknown as Record<string, unknown>;
    // A page that parses what it gets, and one whose exception hides its name behind a getter.
    win.getLoginDataCallback = (text: string) => JSON.parse(`not json: ${text}`);
    win.selectLocationCallback = () => {
      throw Object.defineProperty(new Error('odd'), 'name', {
        get() {
          throw new Error('no name');
        },
      });
    };
  });
  await device.post('getLoginData', '');
  await device.waitForPanel('error', /^SyntaxError: thrown by a page script at /);
  await device.nextNativeReply('{"name":"x"}');
  await device.post('selectLocation', 'home');
  await expect
    .poll(
      async () =>
        (await device.panelTexts('error')).filter((text) => text.startsWith('Error: thrown by a page script')).length,
    )
    .toBe(1);
  const everything = JSON.stringify(await device.panel());
  expect(everything).not.toContain('s3cr3t');
  expect(everything).not.toContain('not json');
});
