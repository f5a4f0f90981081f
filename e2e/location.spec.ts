/**
 * Location as the page and the person at the device meet it in the preview: the position the
 * page gets, the permission dialog when it is refused, and the channel set on the iOS profile.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { openDevice, type DeviceHandle } from './support/device';
import {
  denyLocation,
  logMessages,
  makePositionUnavailable,
  scriptsStartingWith,
  settle,
} from './support/device_services';
import { expect, test } from './support/fixtures';
import { ALL_CHANNELS } from './support/page_channels';
import type { TestPreview } from './support/preview';
import { LOCATION_OPTIONS } from '../src/pages/location_options';

const SETTINGS_OPENED = "Opened the app's page in the system settings";
/**
 * Serves both as the expected dialog text and as the spot tapped inside the dialog further down.
 */
const LOCATION_HINT = '你已关闭定位权限，如需开启，请去应用设置中开启定位权限';

/**
 * Values come in the order the page recorded them, so the length of the list is also the number of
 * positions the page has received.
 */
async function currentLocations(device: DeviceHandle): Promise<unknown[]> {
  return (await device.events()).filter((event) => event.name === 'currentLocation').map((event) => event.value);
}

test.describe('location with the permission granted', () => {
  // `json` is written out by hand because `JSON.stringify` would not produce it: whole numbers
  // keep a decimal here, so 30 is expected as `30.0` and 0 as `0.0`, while 0.0000001 becomes
  // `1e-7`.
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
      // This compares numbers, for which 30.0 and 30 are the same. The exact spelling is therefore
      // checked separately on the script and the log line.
      await expect.poll(() => currentLocations(device)).toEqual([{ latitude, longitude }]);
      expect(await scriptsStartingWith(device, 'window.currentLocation=')).toEqual([`window.currentLocation=${json}`]);
      expect(await logMessages(device)).toContain(`locationJson=======>${json}`);
    });
  }

  test('every request, whatever its text, starts the client anew with the location options shown in the panel', async ({
    page,
    preview,
    location,
  }) => {
    await location.grant({ latitude: 31.2335, longitude: 121.5055 });
    const device = await openDevice(page, preview);
    await device.post('getCurrentLocation', '');
    // Waiting for the first position before posting again keeps the two requests apart; the start
    // and position order checked at the end depends on it.
    await expect.poll(async () => (await currentLocations(device)).length).toBe(1);
    await device.post('getCurrentLocation', 'any text at all');
    await expect.poll(async () => (await currentLocations(device)).length).toBe(2);

    const starts = (await device.panelTexts('location')).filter((text) => text.startsWith('start '));
    expect(starts).toHaveLength(2);
    for (const start of starts) {
      const options = JSON.parse(start.slice('start '.length)) as Record<string, unknown>;
      // `toEqual` on objects ignores the order of keys, so the order is compared on its own before
      // the values.
      expect(Object.keys(options)).toEqual(Object.keys(LOCATION_OPTIONS));
      expect(options).toEqual(LOCATION_OPTIONS);
    }
    // Each start comes before the position it leads to.
    const locationEntries = await device.panelTexts('location');
    // Keeps only the first word of each entry, so `start {...}` becomes `start` and the remaining
    // list shows the plain sequence.
    expect(locationEntries.filter((text) => /^(start|position) /.test(text)).map((text) => text.split(' ')[0])).toEqual(
      ['start', 'position', 'start', 'position'],
    );
  });
});

test.describe('location that fails', () => {
  test('a position the browser cannot give reaches the error handler; nothing is logged or evaluated and the old value stays', async ({
    page,
    context,
    preview,
    location,
  }) => {
    // A good position comes first so that there is an old value to keep. It also accounts for the
    // one script and the one log line expected after the failure.
    await location.grant({ latitude: 30, longitude: 116 });
    const device = await openDevice(page, preview);
    await device.post('getCurrentLocation', '');
    await expect.poll(() => currentLocations(device)).toEqual([{ latitude: 30, longitude: 116 }]);

    await makePositionUnavailable(context, page);
    await device.post('getCurrentLocation', '');
    // Code 2 is the Geolocation API's "position unavailable", as opposed to code 1 for a refused
    // permission.
    await device.waitForPanel('error', /^Error: No position: .*\(code 2\)/);
    // The checks below are about things that must not happen. Without this wait they could pass
    // merely because a late script or event had not arrived yet.
    await settle(device);
    expect(await currentLocations(device)).toEqual([{ latitude: 30, longitude: 116 }]);
    expect(await scriptsStartingWith(device, 'window.currentLocation=')).toHaveLength(1);
    expect((await logMessages(device)).filter((line) => line.startsWith('locationJson=======>'))).toHaveLength(1);
    // The client was started all the same before the position was asked for.
    expect((await device.panelTexts('location')).filter((text) => text.startsWith('start '))).toHaveLength(2);
    // An unavailable position is an error, not a refusal, so the permission dialog stays away.
    await expect((await device.shell()).getByTestId('dialog')).toHaveCount(0);
  });
});

test.describe('location with the permission refused', () => {
  // Two states that both count as refused: a permission still at `prompt` and one explicitly
  // `denied`. `state` is what the browser must report after `refuse` has run, and the outcome in
  // the shell has to be the same for both.
  const refusals: {
    name: string;
    state: PermissionState;
    refuse: (page: Page, context: BrowserContext, origin: string) => Promise<unknown>;
  }[] = [
    { name: 'never granted', state: 'prompt', refuse: async (_page, context) => context.clearPermissions() },
    { name: 'denied', state: 'denied', refuse: (page, context, origin) => denyLocation(context, page, origin) },
  ];
  for (const { name, state, refuse } of refusals) {
    test(`${name}: the permission dialog explains it and the page gets nothing`, async ({ page, context, preview }) => {
      // The permission is set for the device's origin, not the deployment's, and before the device
      // opens.
      await refuse(page, context, preview.origins.device);
      const device = await openDevice(page, preview);
      // The query below runs in the shell's frame, since it is the shell and not the web page that
      // reads the permission.
      const shell = await device.shell();
      // The browser's own view of the permission, as the shell will read it.
      expect(await shell.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe(
        state,
      );
      await device.post('getCurrentLocation', '');
      const dialog = shell.getByTestId('dialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByTestId('dialog-title')).toHaveText('权限申请');
      await expect(dialog).toContainText(LOCATION_HINT);
      // The array fixes the number of buttons as well as their order, cancel first.
      await expect(dialog.getByRole('button')).toHaveText(['取消', '去设置']);

      await settle(device);
      expect(await currentLocations(device)).toEqual([]);
      expect(await scriptsStartingWith(device, 'window.currentLocation=')).toEqual([]);
      // A refused request stops before the location client. This differs from an unavailable
      // position, where the client is started and only the position fails.
      expect((await device.panelTexts('location')).filter((text) => text.startsWith('start '))).toEqual([]);
    });
  }

  // Brings the device to the starting point of the tests below: permission cleared, one request
  // posted and exactly one dialog open. Waiting for the dialog here lets callers press its buttons
  // at once.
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
    // Gives a wrongly opened settings page time to show up before the panel is found empty.
    await settle(device);
    expect(await device.panelTexts('settings')).toEqual([]);
  });

  test('"去设置" closes the dialog and the panel says the app\'s settings page was opened', async ({
    page,
    context,
    preview,
  }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    await shell.getByTestId('dialog-action-去设置').click();
    await expect(shell.getByTestId('dialog')).toHaveCount(0);
    await device.waitForPanel('settings', SETTINGS_OPENED);
    expect(await device.panelTexts('settings')).toEqual([SETTINGS_OPENED]);
  });

  test('a tap outside the dialog closes it with nothing else done; a tap on it does not', async ({
    page,
    context,
    preview,
  }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    // The tap lands on the hint text, inside the dialog, and must not pass through to the barrier
    // behind it.
    await shell.getByTestId('dialog').getByText(LOCATION_HINT).click();
    await expect(shell.getByTestId('dialog')).toHaveCount(1);
    // Playwright clicks the centre of an element unless told otherwise. The given point, 10 pixels
    // from the left edge of the barrier and 120 from its top, is meant to fall beside the dialog.
    await shell.getByTestId('dialog-barrier').click({ position: { x: 10, y: 120 } });
    await expect(shell.getByTestId('dialog')).toHaveCount(0);
    await settle(device);
    expect(await device.panelTexts('settings')).toEqual([]);
  });

  test('two posts give two stacked dialogs, closed one at a time', async ({ page, context, preview }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    // The helper has already posted once, so this is the second request. It adds a dialog on top
    // instead of replacing the open one.
    await device.post('getCurrentLocation', '');
    await expect(shell.getByTestId('dialog')).toHaveCount(2);
    // With two dialogs open the test id matches two buttons, and Playwright refuses to click an
    // ambiguous locator, so `last` picks one. The next click needs no such choice because one
    // dialog remains.
    await shell.getByTestId('dialog-action-取消').last().click();
    await expect(shell.getByTestId('dialog')).toHaveCount(1);
    await shell.getByTestId('dialog-action-去设置').click();
    await expect(shell.getByTestId('dialog')).toHaveCount(0);
    await device.waitForPanel('settings', SETTINGS_OPENED);
  });

  test('granted afterwards, the page gets a position only when it posts again', async ({
    page,
    context,
    preview,
    location,
  }) => {
    const { device, shell } = await refusedDialog(page, context, preview);
    await shell.getByTestId('dialog-action-去设置').click();
    // Granting comes after the refused request has been answered with its dialog. The empty list
    // below shows that this request is not taken up again; the new post is what brings the
    // position.
    await location.grant({ latitude: 30, longitude: 116 });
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
    // The function runs in the browser and cannot see this module's scope, so the channel names
    // are passed in as an argument.
    const kinds = await web.evaluate(
      (names) => {
        // Returning the `typeof` text keeps absent channels visible: `toEqual` treats a property
        // that is `undefined` like a missing one, while the string `'undefined'` has to match.
        return Object.fromEntries(
          names.map((name) => [name, typeof (window as unknown as Record<string, unknown>)[name]]),
        );
      },
      [...ALL_CHANNELS],
    );
    // The whole object is compared, so a name added to `ALL_CHANNELS` fails here until its
    // expected kind on iOS is listed.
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
    await device.post('getCurrentLocation', '');
    await expect.poll(() => currentLocations(device)).toEqual([{ latitude: 22.5431, longitude: 114.0579 }]);
    // The script has the same form as on the default profile, and a single entry shows that one
    // post led to one evaluation.
    expect(await scriptsStartingWith(device, 'window.currentLocation=')).toEqual([
      'window.currentLocation={"latitude":22.5431,"longitude":114.0579}',
    ]);
  });
});
