/**
 * The device services as the page and the person at the device meet them in the preview: the
 * location with its permission dialog, photos in base64, the native place picker and hiding the
 * keyboard, on the Android profile and, for location, on iOS.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, ElementHandle, Frame, Page } from '@playwright/test';

import { openDevice, type DeviceHandle } from './support/device';
import {
  callbackArguments,
  decodeAnswer,
  denyLocation,
  ENCODED_ANSWER,
  logMessages,
  makePositionUnavailable,
  scriptsStartingWith,
  settle,
} from './support/device_services';
import { expect, test } from './support/fixtures';
import { BARE_APP, DEMO_APP, ROOT, type TestPreview } from './support/preview';

/**
 * The exact panel text for the opened settings page; one test compares the whole settings panel
 * with it, so a doubled entry fails as well.
 */
const SETTINGS_OPENED = "Opened the app's page in the system settings";
const LOCATION_HINT = '你已关闭定位权限，如需开启，请去应用设置中开启定位权限';

/** The location service's settings of every request, in the order the client takes them. */
const LOCATION_OPTIONS = {
  locationMode: 'Hight_Accuracy',
  gpsFirst: false,
  httpTimeOut: 10000,
  interval: 2000,
  needsAddress: true,
  onceLocation: false,
  onceLocationLatest: false,
  locationProtocal: 'HTTP',
  sensorEnable: false,
  wifiScan: true,
  locationCacheEnable: true,
  allowsBackgroundLocationUpdates: false,
  desiredAccuracy: 'kCLLocationAccuracyHundredMeters',
  locatingWithReGeocode: false,
  locationTimeout: 5,
  pausesLocationUpdatesAutomatically: false,
  reGeocodeTimeout: 5,
  detectRiskOfFakeLocation: false,
  distanceFilter: -1,
  geoLanguage: 'DEFAULT',
};

/**
 * Polls until the page has recorded exactly this number of calls of the callback, then returns
 * their arguments. The count is a running total and not the number of new calls, so a second
 * answer is awaited with 2. One call too many makes the poll run into its timeout.
 */
async function waitForCallback(device: DeviceHandle, name: string, count = 1, timeout = 10_000): Promise<string[]> {
  await expect.poll(async () => (await callbackArguments(device, name)).length, { timeout, message: `${count} calls of ${name}` }).toBe(count);
  return callbackArguments(device, name);
}

/**
 * The values the page recorded for currentLocation, in the order of its events. An empty list
 * means no position reached the page.
 */
async function currentLocations(device: DeviceHandle): Promise<unknown[]> {
  return (await device.events()).filter((event) => event.name === 'currentLocation').map((event) => event.value);
}

// ---------------------------------------------------------------------------------------------
// Location

test.describe('location with the permission granted', () => {
  // json is the literal text the shell must send. Whole degrees keep a decimal there, so 30 is
  // written 30.0, and 0.0000001 is written 1e-7; the page reads them as the same numbers when it
  // evaluates them.
  const positions = [
    { latitude: 30, longitude: 116, json: '{"latitude":30.0,"longitude":116.0}' },
    { latitude: 39.90872, longitude: 116.39748, json: '{"latitude":39.90872,"longitude":116.39748}' },
    { latitude: -33.8688, longitude: -70.25, json: '{"latitude":-33.8688,"longitude":-70.25}' },
    { latitude: 0, longitude: 0.0000001, json: '{"latitude":0.0,"longitude":1e-7}' },
  ];
  for (const { latitude, longitude, json } of positions) {
    test(`a position of ${latitude}, ${longitude} reaches the page as ${json}`, async ({ page, preview, location }) => {
      await location.grant({ latitude, longitude });
      const device = await openDevice(page, preview);
      await device.post('getCurrentLocation', '');
      // The page's numbers are compared first and the script's text after them, because 30.0 and
      // 30 are the same number in JavaScript and the difference shows in the text alone.
      await expect.poll(() => currentLocations(device)).toEqual([{ latitude, longitude }]);
      expect(await scriptsStartingWith(device, 'window.currentLocation=')).toEqual([`window.currentLocation=${json}`]);
      expect(await logMessages(device)).toContain(`locationJson=======>${json}`);
    });
  }

  test('every request, whatever its text, starts the client anew with the location options shown in the panel', async ({ page, preview, location }) => {
    await location.grant({ latitude: 31.2335, longitude: 121.5055 });
    const device = await openDevice(page, preview);
    await device.post('getCurrentLocation', '');
    // The first position must have arrived before the second post; otherwise the requests could
    // overlap and the start and position entries checked below could come in another order.
    await expect.poll(async () => (await currentLocations(device)).length).toBe(1);
    await device.post('getCurrentLocation', 'any text at all');
    await expect.poll(async () => (await currentLocations(device)).length).toBe(2);

    const starts = (await device.panelTexts('location')).filter((text) => text.startsWith('start '));
    expect(starts).toHaveLength(2);
    for (const start of starts) {
      const options = JSON.parse(start.slice('start '.length)) as Record<string, unknown>;
      // toEqual ignores the order of members, so the key lists are compared as arrays to pin the
      // order as well.
      expect(Object.keys(options)).toEqual(Object.keys(LOCATION_OPTIONS));
      expect(options).toEqual(LOCATION_OPTIONS);
    }
    // Each start comes before the position it leads to.
    const locationEntries = await device.panelTexts('location');
    // Keeps the entries that begin with start or position and reduces them to that word; other
    // location entries are left out.
    expect(locationEntries.filter((text) => /^(start|position) /.test(text)).map((text) => text.split(' ')[0])).toEqual([
      'start',
      'position',
      'start',
      'position',
    ]);
  });
});

test.describe('location that fails', () => {
  test('a position the browser cannot give reaches the error handler; nothing is logged or evaluated and the old value stays', async ({ page, context, preview, location }) => {
    // A first successful request leaves a value in the page, so the test can later see that the
    // failure did not overwrite it.
    await location.grant({ latitude: 30, longitude: 116 });
    const device = await openDevice(page, preview);
    await device.post('getCurrentLocation', '');
    await expect.poll(() => currentLocations(device)).toEqual([{ latitude: 30, longitude: 116 }]);

    await makePositionUnavailable(context, page);
    await device.post('getCurrentLocation', '');
    // Code 2 is the Geolocation API's POSITION_UNAVAILABLE, as opposed to 1 for a refused
    // permission, so this failure goes to the error handler and not to the permission dialog.
    await device.waitForPanel('error', /^Error: No position: .*\(code 2\)/);
    // Gives anything the shell still had under way after the error time to arrive before the
    // counts below are taken.
    await settle(device);
    expect(await currentLocations(device)).toEqual([{ latitude: 30, longitude: 116 }]);
    expect(await scriptsStartingWith(device, 'window.currentLocation=')).toHaveLength(1);
    expect((await logMessages(device)).filter((line) => line.startsWith('locationJson=======>'))).toHaveLength(1);
    // The client was started all the same before the position was asked for.
    expect((await device.panelTexts('location')).filter((text) => text.startsWith('start '))).toHaveLength(2);
    await expect((await device.shell()).getByTestId('dialog')).toHaveCount(0);
  });
});

test.describe('location with the permission refused', () => {
  // Two ways of lacking the permission: 'prompt' means nobody has decided yet, 'denied' that it
  // was refused. The shell has to treat them alike and show its own dialog.
  const refusals: {
    name: string;
    state: PermissionState;
    refuse: (page: Page, context: BrowserContext, origin: string) => Promise<void>;
  }[] = [
    { name: 'never granted', state: 'prompt', refuse: async (_page, context) => context.clearPermissions() },
    { name: 'denied', state: 'denied', refuse: (page, context, origin) => denyLocation(context, page, origin) },
  ];
  for (const { name, state, refuse } of refusals) {
    test(`${name}: the permission dialog explains it and the page gets nothing`, async ({ page, context, preview }) => {
      // Done before the device opens, so that the shell finds the permission in this state on its
      // first request.
      await refuse(page, context, preview.origins.device);
      const device = await openDevice(page, preview);
      const shell = await device.shell();
      // The browser's own view of the permission, as the shell will read it.
      expect(await shell.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe(state);
      await device.post('getCurrentLocation', '');
      const dialog = shell.getByTestId('dialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByTestId('dialog-title')).toHaveText('权限申请');
      await expect(dialog).toContainText(LOCATION_HINT);
      await expect(dialog.getByRole('button')).toHaveText(['取消', '去设置']);

      // The negative checks below mean something only after the shell has had time to answer. The
      // empty start list also shows that the location client was not started without the
      // permission.
      await settle(device);
      expect(await currentLocations(device)).toEqual([]);
      expect(await scriptsStartingWith(device, 'window.currentLocation=')).toEqual([]);
      expect((await device.panelTexts('location')).filter((text) => text.startsWith('start '))).toEqual([]);
    });
  }

  // Opens the device with the permission undecided, posts one location request and returns once
  // its dialog is up. The tests built on it therefore begin with exactly one dialog on the screen.
  async function refusedDialog(page: Page, context: BrowserContext, preview: TestPreview) {
    await context.clearPermissions();
    const device = await openDevice(page, preview);
    await device.post('getCurrentLocation', '');
    const shell = await device.shell();
    await expect(shell.getByTestId('dialog')).toHaveCount(1);
    return { device, shell };
  }

  test('"取消" closes the dialog and opens nothing', async ({ page, context, preview }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    await shell.getByTestId('dialog-action-取消').click();
    await expect(shell.getByTestId('dialog')).toHaveCount(0);
    await settle(device);
    expect(await device.panelTexts('settings')).toEqual([]);
  });

  test('"去设置" closes the dialog and the panel says the app\'s settings page was opened', async ({ page, context, preview }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    await shell.getByTestId('dialog-action-去设置').click();
    await expect(shell.getByTestId('dialog')).toHaveCount(0);
    await device.waitForPanel('settings', SETTINGS_OPENED);
    expect(await device.panelTexts('settings')).toEqual([SETTINGS_OPENED]);
  });

  test('a tap outside the dialog closes it with nothing else done; a tap on it does not', async ({ page, context, preview }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    await shell.getByTestId('dialog').getByText(LOCATION_HINT).click();
    await expect(shell.getByTestId('dialog')).toHaveCount(1);
    // Playwright clicks an element's centre by default; the explicit point near the left edge hits
    // the barrier beside the dialog.
    await shell.getByTestId('dialog-barrier').click({ position: { x: 10, y: 120 } });
    await expect(shell.getByTestId('dialog')).toHaveCount(0);
    await settle(device);
    expect(await device.panelTexts('settings')).toEqual([]);
  });

  test('two posts give two stacked dialogs, closed one at a time', async ({ page, context, preview }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    // The helper's post gave the first dialog, this one gives the second; an open dialog does not
    // hold back another request.
    await device.post('getCurrentLocation', '');
    await expect(shell.getByTestId('dialog')).toHaveCount(2);
    // Both dialogs carry the same test ids, so a plain click would match two buttons and fail in
    // Playwright's strict mode; last() takes the one that comes later in the document.
    await shell.getByTestId('dialog-action-取消').last().click();
    await expect(shell.getByTestId('dialog')).toHaveCount(1);
    await shell.getByTestId('dialog-action-去设置').click();
    await expect(shell.getByTestId('dialog')).toHaveCount(0);
    await device.waitForPanel('settings', SETTINGS_OPENED);
  });

  test('granted afterwards, the page gets a position only when it posts again', async ({ page, context, preview, location }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    await shell.getByTestId('dialog-action-去设置').click();
    await location.grant({ latitude: 30, longitude: 116 });
    // Granting alone must not replay the refused request, so the page is checked for silence
    // before the second post.
    await settle(device);
    expect(await currentLocations(device)).toEqual([]);
    await device.post('getCurrentLocation', '');
    await expect.poll(() => currentLocations(device)).toEqual([{ latitude: 30, longitude: 116 }]);
    await expect(shell.getByTestId('dialog')).toHaveCount(0);
  });
});

test.describe('on the iOS profile', () => {
  test('the three Android-only channels are absent while location works', async ({ page, preview, location }) => {
    await location.grant({ latitude: 22.5431, longitude: 114.0579 });
    const device = await openDevice(page, preview, { platform: 'ios' });
    const web = await device.web();
    // Reading the channels as window properties gives 'undefined' for an absent one instead of
    // throwing a ReferenceError. typeof yields plain strings, which evaluate can return, while the
    // channel objects themselves stay in the page.
    const kinds = await web.evaluate(() => {
      const names = ['toast', 'setTitle', 'getCurrentLocation', 'setLeftActionVisiable', 'callPhone', 'setLoginData', 'getLoginData', 'pickImage', 'selectLocation', 'hideKeyboard'];
      return Object.fromEntries(names.map((name) => [name, typeof (window as unknown as Record<string, unknown>)[name]]));
    });
    expect(kinds).toEqual({
      toast: 'object',
      setTitle: 'object',
      getCurrentLocation: 'object',
      setLeftActionVisiable: 'object',
      callPhone: 'object',
      setLoginData: 'object',
      getLoginData: 'object',
      pickImage: 'undefined',
      selectLocation: 'undefined',
      hideKeyboard: 'undefined',
    });
    // Location serves as proof that the bridge works on iOS, so the missing channels above are not
    // a sign of a shell that failed to load.
    await device.post('getCurrentLocation', '');
    await expect.poll(() => currentLocations(device)).toEqual([{ latitude: 22.5431, longitude: 114.0579 }]);
    expect(await scriptsStartingWith(device, 'window.currentLocation=')).toEqual(['window.currentLocation={"latitude":22.5431,"longitude":114.0579}']);
  });
});

// ---------------------------------------------------------------------------------------------
// Photos

/** The photo answer as the page decodes it. */
interface PhotoAnswer {
  /**
   * The text after the file name's last dot, or the whole name if it has no dot: holiday.photo.jpg
   * gives jpg, snapshot gives snapshot.
   */
  format: string;
  /**
   * The file's bytes in standard base64 with its = padding, without a data: prefix.
   */
  base64: string;
  /**
   * The full name with its extension, without a directory.
   */
  file_name: string;
  /**
   * Number of bytes in the file itself, not the length of the base64 text.
   */
  size: number;
}

/**
 * Asks for a photo from the page's side and returns the shell's frame once the dialog's title is
 * there, so callers can tap an option straight away.
 */
async function openPhotoDialog(device: DeviceHandle): Promise<Frame> {
  await device.post('pickImage', '');
  const shell = await device.shell();
  await expect(shell.getByTestId('dialog-title')).toHaveText('请选择照片');
  return shell;
}

/** Opens the dialog, taps the source and hands the chooser `files`. */
async function pickPhoto(
  page: Page,
  device: DeviceHandle,
  source: 'camera' | 'gallery',
  files: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const shell = await openPhotoDialog(device);
  // Listening starts before the tap that opens the chooser. The files argument is either a path on
  // disk or a file made in memory.
  const chooser = page.waitForEvent('filechooser');
  await shell.getByTestId(`pick-image-${source}`).click();
  await (await chooser).setFiles(files);
}

test.describe('the photo dialog', () => {
  test('offers "拍照" above "照片图库", each 50 high in the 16-pixel option text, and the one action "取消"', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    const shell = await openPhotoDialog(device);
    const camera = shell.getByTestId('pick-image-camera');
    const gallery = shell.getByTestId('pick-image-gallery');
    await expect(camera).toHaveText('拍照');
    await expect(gallery).toHaveText('照片图库');
    await expect(shell.getByTestId('dialog').getByTestId(/^dialog-action-/)).toHaveText(['取消']);
    const [top, bottom] = [await camera.boundingBox(), await gallery.boundingBox()];
    expect(top?.height).toBe(50);
    expect(bottom?.height).toBe(50);
    // A distance of 50 between the tops, equal to the height, means that the options touch with no
    // gap.
    expect(bottom!.y - top!.y).toBe(50);
    await expect(camera.getByText('拍照')).toHaveCSS('font-size', '16px');
    // The text sits at the option's left edge.
    expect((await camera.getByText('拍照').boundingBox())?.x).toBe(top?.x);
  });

  // The close functions share one signature; the first two act in the shell's frame and the back
  // key on the device around it.
  const closers: { name: string; close: (page: Page, shell: Frame) => Promise<void> }[] = [
    { name: '"取消"', close: (_page, shell) => shell.getByTestId('dialog-action-取消').click() },
    { name: 'a tap outside', close: (_page, shell) => shell.getByTestId('dialog-barrier').click({ position: { x: 10, y: 120 } }) },
    { name: 'the back key', close: (page) => page.getByTestId('device-back').click() },
  ];
  for (const { name, close } of closers) {
    test(`${name} closes it without picking: no overlay, no chooser, no answer`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      const shell = await openPhotoDialog(device);
      // Counts choosers from the moment the dialog is up, so that one opened late, after the
      // dialog has closed, is caught too.
      let choosers = 0;
      page.on('filechooser', () => (choosers += 1));
      await close(page, shell);
      await expect(shell.getByTestId('dialog')).toHaveCount(0);
      await settle(device);
      await expect(shell.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(page.getByTestId('device-file-inputs').locator('input')).toHaveCount(0);
      expect(choosers).toBe(0);
      expect(await device.panel('picker')).toEqual([]);
      expect(await scriptsStartingWith(device, 'pickImageCallback(')).toEqual([]);
      // The app is still there: the back key closed only the dialog.
      await expect(page.getByTestId('device-app-left')).toBeHidden();
    });
  }
});

test.describe('a picked photo', () => {
  // capture is the attribute expected on the file input. getAttribute gives null when it is
  // absent, so null for the gallery means no camera is asked for.
  const images = [
    { source: 'gallery' as const, file: path.join(ROOT, 'src', 'images', 'load_error_view.png'), capture: null },
    { source: 'camera' as const, file: path.join(ROOT, 'src', 'images', 'ic_empty.png'), capture: 'environment' },
  ];
  for (const { source, file, capture } of images) {
    test(`a real image from the ${source} reaches the page byte for byte, under the overlay while it works`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      const shell = await openPhotoDialog(device);
      const chooser = page.waitForEvent('filechooser');
      await shell.getByTestId(`pick-image-${source}`).click();
      const opened = await chooser;
      expect(await opened.element().getAttribute('capture')).toBe(capture);
      expect(await opened.element().getAttribute('accept')).toBe('image/*');
      // The flow works from the tap on: the overlay covers the page while the picker is open.
      await expect(shell.getByTestId('dialog')).toHaveCount(0);
      await expect(shell.getByTestId('loading-overlay')).toBeVisible();
      // The file is handed over only after the overlay has been seen; given earlier, the flow
      // could finish before the check.
      await opened.setFiles(file);

      const [encoded] = await waitForCallback(device, 'pickImageCallback');
      await expect(shell.getByTestId('loading-overlay')).toHaveCount(0);
      expect(encoded).toMatch(ENCODED_ANSWER);
      const bytes = readFileSync(file);
      const answer = JSON.parse(decodeAnswer(encoded)) as PhotoAnswer;
      // Pins the member order, which the toEqual below ignores.
      expect(Object.keys(answer)).toEqual(['format', 'base64', 'file_name', 'size']);
      expect(answer).toEqual({ format: 'png', base64: bytes.toString('base64'), file_name: path.basename(file), size: bytes.length });
      const received = Buffer.from(answer.base64, 'base64');
      expect(createHash('sha256').update(received).digest('hex')).toBe(createHash('sha256').update(bytes).digest('hex'));

      // First the path and size, then, after the read, the whole encoded answer.
      const logs = await logMessages(device);
      // indexOf looks for the exact line and findIndex for a beginning, since the answer's line
      // carries the whole encoded photo. %7B%22format%22 is {"format" in percent encoding. The
      // colon after path is the fullwidth one, written as an escape because it is easily mistaken
      // for the ASCII colon.
      const pathLine = logs.indexOf(`path\uFF1A${path.basename(file)} size:${bytes.length}`);
      const answerLine = logs.findIndex((line) => line.startsWith('---callbackJsByPickImage json---- %7B%22format%22'));
      // Without this check a missing path line, index -1, would let the order check below pass
      // with an answer line at index 0.
      expect(pathLine).toBeGreaterThanOrEqual(0);
      expect(answerLine).toBeGreaterThan(pathLine);
    });
  }

  // The names try several dots, no dot, quotes, non-ASCII characters with a space, and characters
  // that mean something in URL encoding. In a+b %41&c=d.png the %41 must stay as it is and not
  // become A.
  const names = [
    { name: 'holiday.photo.jpg', format: 'jpg' },
    { name: 'snapshot', format: 'snapshot' },
    { name: 'say "cheese".jpeg', format: 'jpeg' },
    { name: '我的照片 1.webp', format: 'webp' },
    { name: 'a+b %41&c=d.png', format: 'png' },
  ];
  for (const { name, format } of names) {
    test(`a file named ${name} gives the format ${JSON.stringify(format)} in valid JSON`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      // Ends in "=" in base64, which the page must get as an escape and decode.
      const buffer = Buffer.from('a photo');
      // The MIME type is image/jpeg for all these names, so an expected format such as webp shows
      // that the format comes from the name.
      await pickPhoto(page, device, 'gallery', { name, mimeType: 'image/jpeg', buffer });
      const [encoded] = await waitForCallback(device, 'pickImageCallback');
      expect(encoded).toMatch(ENCODED_ANSWER);
      // Seven bytes leave one over after two groups of three, so the base64 ends in ==. Encoded,
      // that is %3D%3D, followed by %22 for the closing quote of the JSON string.
      expect(encoded).toContain('%3D%22');
      const answer = JSON.parse(decodeAnswer(encoded)) as PhotoAnswer;
      expect(answer).toEqual({ format, base64: buffer.toString('base64'), file_name: name, size: buffer.length });
      expect(typeof answer.size).toBe('number');
    });
  }

  test('a file of zero bytes gets no answer, and the overlay goes', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await pickPhoto(page, device, 'gallery', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
    // The pick itself is complete with 0 bytes, unlike backing out; the shell logs path and size
    // but sends no answer.
    await device.waitForPanel('picker', 'gallery: empty.jpg (0 bytes)');
    const shell = await device.shell();
    await expect(shell.getByTestId('loading-overlay')).toHaveCount(0);
    await settle(device);
    expect(await scriptsStartingWith(device, 'pickImageCallback(')).toEqual([]);
    expect(await logMessages(device)).toContain('path\uFF1Aempty.jpg size:0');
  });

  // Two ways to leave the picker: the cancel event that a file input fires when its chooser is
  // dismissed, and the button on the device. Both have to end in the same panel entry and the same
  // silence.
  const backOuts: { name: string; backOut: (page: Page, input: ElementHandle) => Promise<void> }[] = [
    { name: "in the browser's chooser", backOut: (_page, input) => input.dispatchEvent('cancel') },
    { name: "with the device's back-out button", backOut: (page) => page.getByTestId('device-photo-cancel').click() },
  ];
  for (const { name, backOut } of backOuts) {
    test(`backing out ${name} shows the overlay, then hides it and sends nothing`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      const shell = await openPhotoDialog(device);
      const chooser = page.waitForEvent('filechooser');
      await shell.getByTestId('pick-image-camera').click();
      const opened = await chooser;
      // The overlay must be seen before backing out, or its absence afterwards would not show that
      // it was removed.
      await expect(shell.getByTestId('loading-overlay')).toBeVisible();
      await backOut(page, opened.element());
      await device.waitForPanel('picker', 'camera: backed out');
      await expect(shell.getByTestId('loading-overlay')).toHaveCount(0);
      await settle(device);
      expect(await scriptsStartingWith(device, 'pickImageCallback(')).toEqual([]);
      expect(await callbackArguments(device, 'pickImageCallback')).toEqual([]);
      // No path line either, since there was no file whose name and size could be logged.
      expect((await logMessages(device)).filter((line) => line.startsWith('path\uFF1A'))).toEqual([]);
    });
  }

  test.describe('of 32 MiB', () => {
    // Raises the time limit per test, which must stay above the 90 seconds the poll below may take
    // on its own.
    test.setTimeout(120_000);
    // Created before the tests of this group and removed after them; the 32 MiB file is written
    // here, under the system's temporary directory.
    let folder: string;
    test.beforeAll(() => {
      folder = mkdtempSync(path.join(tmpdir(), 'tarn-photo-'));
    });
    test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

    test('is delivered to the page whole, without crashing the preview', async ({ page, preview }) => {
      const size = 32 * 1024 * 1024;
      const file = path.join(folder, 'large.photo.jpg');
      // Every byte value, in an order no compressor would shorten.
      const bytes = Buffer.alloc(size);
      // State of a 32-bit xorshift generator. The start value must not be 0, as shifts and XORs
      // would then give 0 for ever; a fixed one makes the bytes the same in each run.
      let seed = 0x9e3779b9;
      for (let index = 0; index < size; index += 4) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // The bitwise operators above yield signed 32-bit numbers and writeUInt32LE rejects
        // negative ones, so >>> 0 makes the value unsigned. The step of 4 fits because 33,554,432
        // bytes are exactly 8,388,608 words.
        bytes.writeUInt32LE(seed >>> 0, index);
      }
      writeFileSync(file, bytes);
      expect(statSync(file).size).toBe(size);
      const sha256 = createHash('sha256').update(bytes).digest('hex');

      const device = await openDevice(page, preview);
      await pickPhoto(page, device, 'gallery', file);
      // The poll that follows asks the page for a yes or no and leaves the long text where it is,
      // instead of fetching the recorded events over and over.
      const web = await device.web();
      // Decoded and hashed in the page itself: the answer is about 45 MB of text.
      await expect
        .poll(
          () =>
            web.evaluate(() =>
              (window as unknown as { __events: { name: string }[] }).__events.some((event) => event.name === 'pickImageCallback'),
            ),
          { timeout: 90_000 },
        )
        .toBe(true);
      const received = await web.evaluate(async () => {
        const call = (window as unknown as { __events: { name: string; value: string }[] }).__events.find(
          (event) => event.name === 'pickImageCallback',
        )!;
        const encoded = call.value;
        // A + stands for a space here and a literal plus arrives as %2B, so the replacement must
        // come before decodeURIComponent; plus signs belonging to the base64 text would be lost
        // otherwise.
        const answer = JSON.parse(decodeURIComponent(encoded.replace(/\+/g, ' '))) as PhotoAnswer;
        const binary = atob(answer.base64);
        const decoded = new Uint8Array(binary.length);
        // atob returns a string with one character per byte, codes 0 to 255, so its length is the
        // byte count and charCodeAt gives back the byte.
        for (let index = 0; index < binary.length; index += 1) decoded[index] = binary.charCodeAt(index);
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', decoded));
        return {
          format: answer.format,
          fileName: answer.file_name,
          size: answer.size,
          decodedLength: decoded.length,
          sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''),
          wellFormed: /^[A-Za-z0-9\-._~+%]*$/.test(encoded),
        };
      });
      // The size is checked twice, as the number the shell states and as the length after
      // decoding; the hash, with two hex digits per byte, covers the content.
      expect(received).toEqual({
        format: 'jpg',
        fileName: 'large.photo.jpg',
        size,
        decodedLength: size,
        sha256,
        wellFormed: true,
      });
      await expect((await device.shell()).getByTestId('loading-overlay')).toHaveCount(0);
      // The shell still serves the page afterwards.
      await settle(device, 'after the large photo');
    });
  });
});

// ---------------------------------------------------------------------------------------------
// The native utilities channel

const PLACES = [
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.90872, longitude: 116.39748 },
  { name: 'Shanghai Tower', address: '501 Yincheng Middle Road, Pudong, Shanghai', latitude: 31.2335, longitude: 121.5055 },
  { name: 'Café "Zürich" & Co.', address: 'Bahnhofstrasse 1, 8001 Zürich', latitude: 47.3686, longitude: 8.5392 },
];

test.describe('the native place picker', () => {
  // The position in PLACES is also the number in the option's test id, so the list has to stay in
  // the order the picker shows.
  for (const [index, place] of PLACES.entries()) {
    test(`choosing ${place.name} answers the page with it and the posted source, the toast showing it readable`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      // Chinese characters, spaces and quotes make the source pass through both the JSON escaping
      // and the URL encoding.
      const source = `来源 ${index} "tag"`;
      await device.post('selectLocation', source);
      await expect(page.getByTestId('device-place-picker')).toBeVisible();
      await page.getByTestId(`place-option-${index}`).click();
      const [encoded] = await waitForCallback(device, 'selectLocationCallback');
      await expect(page.getByTestId('device-place-picker')).toBeHidden();

      // Spreading the place first puts source last, and the text is compared as it stands: name,
      // address, latitude, longitude, source.
      const json = JSON.stringify({ ...place, source });
      expect(encoded).toMatch(ENCODED_ANSWER);
      expect(decodeAnswer(encoded)).toBe(json);
      // The encoded text can stand between plain double quotes in the script because a quote in
      // the data arrives as %22.
      expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toEqual([`selectLocationCallback("${encoded}")`]);
      expect(await device.panelTexts('toast')).toEqual([json]);
      expect(await logMessages(device)).toContain(json);
      if (index === 0) {
        // UTF-8 of 天 (E5 A4 A9) in the page's text, readable on the screen.
        expect(encoded).toContain('%E5%A4%A9%E5%AE%89%E9%97%A8');
        await expect((await device.shell()).getByTestId('toast')).toHaveText(json);
      }
    });
  }

  test('two outstanding requests answer each with its own source', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('selectLocation', 'first');
    await device.post('selectLocation', 'second');
    // Both requests must have reached the shell before the first choice, otherwise the picker
    // could be answered with just one waiting.
    await device.waitForPanel('message', 'selectLocation ← "second"');
    await page.getByTestId('place-option-1').click();
    await waitForCallback(device, 'selectLocationCallback', 1);
    // The second request still waits for its own choice.
    await expect(page.getByTestId('device-place-picker')).toBeVisible();
    // The picker serves the requests in the order they were posted: the first choice goes to
    // 'first', the second to 'second'.
    await page.getByTestId('place-option-2').click();
    const answers = (await waitForCallback(device, 'selectLocationCallback', 2)).map((encoded) => JSON.parse(decodeAnswer(encoded)));
    expect(answers).toEqual([
      { ...PLACES[1], source: 'first' },
      { ...PLACES[2], source: 'second' },
    ]);
    await expect(page.getByTestId('device-place-picker')).toBeHidden();
  });

  test('Cancel answers the empty text: nothing is shown, logged or evaluated', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('selectLocation', 'x');
    await page.getByTestId('place-cancel').click();
    await device.waitForPanel('native', 'selectLocation → ""');
    await expect(page.getByTestId('device-place-picker')).toBeHidden();
    await settle(device);
    expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toEqual([]);
    expect(await device.panelTexts('toast')).toEqual([]);
    expect(await device.panelTexts('error')).toEqual([]);
  });
});

test.describe('the native place picker on a page without the callback', () => {
  // BARE_APP defines no selectLocationCallback, so the script the shell evaluates ends in a
  // ReferenceError.
  test.use({ apps: { production: BARE_APP } });

  test('the toast still shows the place, and the failed evaluation reaches the error handler', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('selectLocation', 'bare');
    await page.getByTestId('place-option-1').click();
    const json = JSON.stringify({ ...PLACES[1], source: 'bare' });
    await device.waitForPanel('error', /^ReferenceError: selectLocationCallback is not defined/);
    expect(await device.panelTexts('toast')).toEqual([json]);
    // The script is listed although it failed: it was sent once and not tried again.
    expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toHaveLength(1);
  });
});

test.describe("the host's replies, set through the test hook", () => {
  // reply is the host's text, source what the page posts, json the exact text the page must get.
  // The last row could not pass through JSON.parse and JSON.stringify: JavaScript would turn 2.50
  // into 2.5 and move the key "2" in front of "b".
  const answered = [
    { reply: '{"name":"x"}', source: 'mine', json: '{"name":"x","source":"mine"}', why: '"source" is appended last' },
    { reply: '{"source":"host","id":7,"z":true}', source: 'mine', json: '{"source":"mine","id":7,"z":true}', why: '"source" is replaced where it stands' },
    { reply: '{ "b" : [1, 2.50, {"k": null}],\n "2": "two" }', source: '', json: '{"b":[1,2.50,{"k":null}],"2":"two","source":""}', why: 'the text is made compact, members kept in order, the empty source kept' },
  ];
  for (const { reply, source, json, why } of answered) {
    test(`an object answers the page: ${why}`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      await device.nextNativeReply(reply);
      await device.post('selectLocation', source);
      const [encoded] = await waitForCallback(device, 'selectLocationCallback');
      expect(decodeAnswer(encoded)).toBe(json);
      expect(await device.panelTexts('toast')).toEqual([json]);
      await expect(page.getByTestId('device-place-picker')).toBeHidden();
    });
  }

  // A string is the host's reply text, while an object describes a reply without one: value null
  // for an empty result, missing for a call that has no handler. error is a piece of the entry
  // expected in the error panel, not the whole of it.
  const failures = [
    { name: 'malformed JSON', reply: '{"name": "x",', error: 'SyntaxError' },
    { name: 'a JSON array', reply: '[{"name":"x"}]', error: 'not an object' },
    { name: 'a JSON number', reply: '42', error: 'not an object' },
    { name: 'no value', reply: { value: null }, error: 'no value' },
    { name: 'no reply handler', reply: { missing: true }, error: 'MissingPluginException' },
  ];
  for (const { name, reply, error } of failures) {
    test(`${name} reaches the error handler; the page gets no answer and no toast`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      await device.nextNativeReply(reply);
      await device.post('selectLocation', 'src');
      // The marker shows that the scripted reply was used and the picker did not answer instead.
      await device.waitForPanel('native', '(test hook)');
      await device.waitForPanel('error', error);
      await settle(device);
      expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toEqual([]);
      expect(await callbackArguments(device, 'selectLocationCallback')).toEqual([]);
      expect(await device.panelTexts('toast')).toEqual([]);
      expect((await logMessages(device)).filter((line) => line.includes('selectLocationError'))).toEqual([]);
    });
  }

  // line is the whole log entry, leading space included. A message that is left out and one that
  // is null both end up as the word null.
  const platformErrors = [
    { method: 'selectLocation', reply: { error: 'E_BUSY', message: 'the picker is busy' }, line: ' selectLocationError:the picker is busy' },
    { method: 'selectLocation', reply: { error: 'E_NONE' }, line: ' selectLocationError:null' },
    { method: 'hideKeyboard', reply: { error: 'E_FOCUS', message: 'no window' }, line: ' hideKeyboard:no window' },
    { method: 'hideKeyboard', reply: { error: 'E_FOCUS', message: null }, line: ' hideKeyboard:null' },
  ];
  for (const { method, reply, line } of platformErrors) {
    test(`a platform error on ${method}${reply.message ? '' : ' without a message'} is logged as ${JSON.stringify(line)} and nothing else happens`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      await device.nextNativeReply(reply);
      await device.post(method, 'src');
      await device.waitForPanel('native', `${method} → platform error ${reply.error}`);
      // The log entry can arrive after the panel entry, so it is polled. The empty error panel
      // checked afterwards shows that a platform error is dealt with by logging alone.
      await expect.poll(() => logMessages(device)).toContain(line);
      await settle(device);
      expect(await device.panelTexts('error')).toEqual([]);
      expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toEqual([]);
      expect(await device.panelTexts('toast')).toEqual([]);
      await expect(page.getByTestId('device-place-picker')).toBeHidden();
    });
  }

  test('no reply handler for hideKeyboard reaches the error handler', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.nextNativeReply({ missing: true });
    await device.post('hideKeyboard', '');
    await device.waitForPanel('error', 'MissingPluginException');
    // A missing handler is not a platform error, so the log line that a platform error on
    // hideKeyboard gives must be absent.
    expect((await logMessages(device)).filter((line) => line.startsWith(' hideKeyboard:'))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The demo web application

test.describe('the demo application', () => {
  test.use({ apps: { production: DEMO_APP } });

  async function openDemo(page: Page, preview: TestPreview) {
    const device = await openDevice(page, preview);
    const web = await device.web();
    // The demo sets this attribute on its html element when it is ready; the tests act on the page
    // only after that.
    await expect(web.locator('html[data-demo-ready="true"]')).toHaveCount(1);
    return { device, web };
  }

  test('"hideKeyboard" closes the keyboard its text field opened and takes the focus off the field', async ({ page, preview }) => {
    const { device, web } = await openDemo(page, preview);
    await web.getByTestId('text-field').click();
    await expect(page.getByTestId('device-soft-keyboard')).toBeVisible();
    await device.post('hideKeyboard', '');
    await expect(page.getByTestId('device-soft-keyboard')).toBeHidden();
    await expect.poll(() => web.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBeNull();
    await device.waitForPanel('native', 'hideKeyboard → no value');
    // Closing the keyboard also resets the page's bottom margin, which is passed as text with one
    // decimal.
    await device.waitForPanel('script', 'setKeyboardMarginBottom("0.0")');
  });

  test('shows the location, the place and the photo it was answered', async ({ page, preview, location }) => {
    await location.grant({ latitude: 30, longitude: 116 });
    const { web } = await openDemo(page, preview);

    await web.getByTestId('send-getCurrentLocation').click();
    await expect(web.getByTestId('current-location')).toHaveText('{"latitude":30,"longitude":116}');

    await web.getByTestId('send-selectLocation').click();
    await page.getByTestId('place-option-0').click();
    // 'demo' is the source the demo page posts on its own; it ends up behind the place's members.
    await expect(web.getByTestId('select-location')).toHaveText(JSON.stringify({ ...PLACES[0], source: 'demo' }));

    const photo = readFileSync(path.join(ROOT, 'src', 'images', 'ic_empty.png'));
    const chooser = page.waitForEvent('filechooser');
    await web.getByTestId('send-pickImage').click();
    await page.frameLocator('iframe[data-testid="device-app"]').getByTestId('pick-image-gallery').click();
    await (await chooser).setFiles({ name: 'demo.png', mimeType: 'image/png', buffer: photo });
    await expect(web.getByTestId('pick-image-size')).toContainText(String(photo.length));
    await expect(web.getByTestId('pick-image-format')).toContainText('png');
    await expect(web.getByTestId('pick-image-file-name')).toContainText('demo.png');
  });
});
