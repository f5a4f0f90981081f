/*
 * Checks which scripts the app runs in the hosted page, in what order and with what values, on the
 * Android and iOS profiles. Each test opens a device, acts on the page, the shell or the panel,
 * and compares two records: the events the page saw and the `script` entries the panel lists. The
 * page's events are expected to start afresh with each load, while the panel's entries add up over
 * the whole test. Scripts arrive some time after the action that causes them, so the tests wait
 * for a load, a visible change or a count before they compare.
 */
import { openDevice, type DeviceHandle, type PageEvent } from './support/device';
import { expect, test } from './support/fixtures';

const globalsOf = (events: PageEvent[]) =>
  events.filter((event) => event.name === 'platform' || event.name === 'appVersion');

/**
 * Expects exactly two events after every load, not four after the second, so it holds only while
 * `events()` covers the current document alone. The poll waits for both to arrive; the comparison
 * then checks their order and values.
 */
async function expectPlatformThenVersion(device: DeviceHandle, platform: string) {
  await expect.poll(async () => globalsOf(await device.events()).length).toBe(2);
  expect(globalsOf(await device.events()).map(({ name, value }) => [name, value])).toEqual([
    ['platform', platform],
    ['appVersion', '1.0.0'],
  ]);
}

for (const [profile, platform] of [
  ['android', 'android'],
  ['ios', 'iOS'],
] as const) {
  test(`every load on the ${profile} profile sets window.platform to "${platform}" and then window.appVersion`, async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview, { platform: profile });
    await expectPlatformThenVersion(device, platform);

    // A link, a history step back and a reload are loads of their own.
    await (await device.web()).getByTestId('link-second').click();
    // The load count comes before the next `device.web()`, so that the checks after it don't read
    // the page that is being left.
    await device.waitForLoads(2);
    await expect((await device.web()).getByTestId('fixture-page')).toHaveText('second');
    await expectPlatformThenVersion(device, platform);

    // The step back has to count as a third load: a page merely shown again would not get its two
    // globals set anew.
    await device.pageStepsBack();
    await device.waitForLoads(3);
    await expect((await device.web()).getByTestId('fixture-page')).toHaveText('home');
    await expectPlatformThenVersion(device, platform);

    await (await device.shell()).getByTestId('app-bar-refresh').click();
    await device.waitForLoads(4);
    await expectPlatformThenVersion(device, platform);

    // Four loads so far (open, link, step back, refresh), so the panel holds four scripts of each
    // kind.
    const scripts = await device.panelTexts('script');
    expect(scripts.filter((script) => script.startsWith('window.platform='))).toHaveLength(4);
    expect(scripts.filter((script) => script.startsWith('window.appVersion='))).toHaveLength(4);
    expect(await device.panelTexts('log')).toContain('Element------:getVersion=======> 1.0.0');
  });
}

test('on Android the keyboard script carries 280.0 while the keyboard is open and 0.0 on other rebuilds', async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  const allMargins = async () =>
    (await device.events()).filter((event) => event.name === 'setKeyboardMarginBottom').map((event) => event.value);
  // The page is there from the app's first rebuilds on (it starts before the app runs), so it may
  // get their closed-keyboard insets first: they are counted from the first open keyboard on.
  const margins = async () => {
    // For `['0.0', '0.0', '280.0', '0.0']`, `opened` is 2: the first two have to be
    // closed-keyboard values and `['280.0', '0.0']` is returned. Before the keyboard has opened,
    // all have to be `0.0` and the list is empty.
    const all = await allMargins();
    const opened = all.indexOf('280.0');
    expect(all.slice(0, opened < 0 ? all.length : opened).every((value) => value === '0.0')).toBe(true);
    return opened < 0 ? [] : all.slice(opened);
  };

  await web.getByTestId('text-field').focus();
  await expect(page.getByTestId('device-soft-keyboard')).toBeVisible();
  await expect.poll(margins).toEqual(['280.0']);

  // Focus moving to a button takes it from the text field, which closes the keyboard.
  await web.getByTestId('plain-button').focus();
  await expect(page.getByTestId('device-soft-keyboard')).toBeHidden();
  await expect.poll(margins).toEqual(['280.0', '0.0']);

  // A rebuild for another reason (a new title) sends the current inset again.
  await device.post('setTitle', 'a title');
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('a title');
  // The whole list is compared, so a repeated or missing script fails the test as much as a wrong
  // value does.
  await expect.poll(margins).toEqual(['280.0', '0.0', '0.0']);
});

test('on iOS the keyboard script never comes, though the keyboard opens', async ({ page, preview }) => {
  const device = await openDevice(page, preview, { platform: 'ios' });
  const web = await device.web();
  await web.getByTestId('text-field').focus();
  await expect(page.getByTestId('device-soft-keyboard')).toBeVisible();
  await web.getByTestId('plain-button').focus();
  await expect(page.getByTestId('device-soft-keyboard')).toBeHidden();
  await device.post('setTitle', 'a title');
  // An absence can't be waited for, so the title's arrival marks the point by which the rebuild
  // that sends the inset on Android has taken place.
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('a title');
  expect((await device.panelTexts('script')).filter((script) => script.includes('setKeyboardMarginBottom'))).toEqual(
    [],
  );
  expect((await device.events()).filter((event) => event.name === 'setKeyboardMarginBottom')).toEqual([]);
});
