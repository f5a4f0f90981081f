/*
 * Posts getCurrentLocation to a page opened on a fake platform and checks what comes out at the
 * other end: log lines, scripts evaluated in the web view, dialogs and error reports. The path
 * under test is a permission request, then the client's start, then one position; a refusal
 * branches off into a dialog instead. Tests steer it by replacing entries of page.platform.answers
 * before the post that uses them. Posting returns before the request is done, so results are read
 * after a flush.
 */
import { LOCATION_OPTIONS } from './location_options';
import type { PermissionStatus } from '../platform/types';
import { flush } from '../testing/fake_platform';
import { errorReports, openPage, pageLog, type PageHarness } from '../testing/web_page_harness';

/**
 * The controller also evaluates scripts that have nothing to do with location, so the list is
 * narrowed by prefix before it is counted or compared.
 */
const locationScripts = (page: PageHarness) =>
  page.platform.controller.evaluated.filter((script) => script.startsWith('window.currentLocation'));

describe('getting the location for the page', () => {
  it('with the permission granted, starts the client, logs the position and sets window.currentLocation', async () => {
    const page = await openPage();
    // address and errorCode do not reach the page: readCoordinates copies just latitude and
    // longitude. The whole number 30 has to come out as 30.0 in both the log and the script, while
    // 116.397128 stays as it is.
    page.platform.answers.location = async () => ({
      latitude: 30,
      longitude: 116.397128,
      address: '北京市',
      errorCode: 0,
    });
    page.post('getCurrentLocation', '');
    await flush();
    expect(pageLog(page.platform)).toEqual(['locationJson=======>{"latitude":30.0,"longitude":116.397128}']);
    expect(locationScripts(page)).toEqual(['window.currentLocation={"latitude":30.0,"longitude":116.397128}']);
  });

  it('hands the client the fixed options, built anew for every request', async () => {
    const page = await openPage();
    page.post('getCurrentLocation', 'one');
    page.post('getCurrentLocation', 'two');
    await flush();
    expect(page.platform.locationOptions).toHaveLength(2);
    // toEqual alone would also pass if both requests shared one object; this identity check would
    // not. It holds because locationOptions() spreads the frozen table into a new object.
    expect(page.platform.locationOptions[0]).not.toBe(page.platform.locationOptions[1]);
    expect(page.platform.locationOptions[0]).toEqual(LOCATION_OPTIONS);
    expect(locationScripts(page)).toHaveLength(2);
  });

  it('writes an absent coordinate as null and asks for a position even when the start says false', async () => {
    const page = await openPage();
    page.platform.answers.start = async () => false;
    // With no longitude key, readCoordinate returns undefined, which is accepted and written as
    // null, not rejected like a wrong type. errorCode 12 and success false change nothing, because
    // getLocation does not look at them.
    page.platform.answers.location = async () => ({ latitude: 39.9, errorCode: 12, success: false });
    page.post('getCurrentLocation');
    await flush();
    expect(locationScripts(page)).toEqual(['window.currentLocation={"latitude":39.9,"longitude":null}']);
  });

  // Just the exact status granted goes on to the client. The last row answers an empty record, so
  // statuses.location is undefined and is treated like a refusal.
  it.each<[string, Partial<Record<'location', PermissionStatus>>, boolean]>([
    ['granted', { location: 'granted' }, false],
    ['denied', { location: 'denied' }, true],
    ['disabled', { location: 'disabled' }, true],
    ['restricted', { location: 'restricted' }, true],
    ['unknown', { location: 'unknown' }, true],
    ['missing', {}, true],
  ])('a permission status %s shows the dialog: %p', async (_status, answer, dialog) => {
    const page = await openPage();
    page.platform.answers.permission = async () => answer;
    page.post('getCurrentLocation');
    await flush();
    expect(page.platform.dialogsShown).toHaveLength(dialog ? 1 : 0);
    // The dialog branch returns before the client is started, so a refusal leaves no recorded
    // options as well as no script.
    expect(page.platform.locationOptions).toHaveLength(dialog ? 0 : 1);
    expect(locationScripts(page)).toHaveLength(dialog ? 0 : 1);
  });

  // The const assertion keeps the second column as literal names, which lets it index answers
  // below. The names follow the order in which getLocation awaits them, and its log line and
  // script come after the last.
  it.each([
    ['the permission request', 'permission'],
    ['the start of the client', 'start'],
    ['getting the position', 'location'],
  ] as const)('when %s fails, nothing is logged or set, and the failure is reported', async (_step, answer) => {
    const page = await openPage();
    page.platform.answers[answer] = async () => {
      throw new Error(`${answer} failed`);
    };
    page.post('getCurrentLocation');
    await flush();
    expect(pageLog(page.platform)).toEqual([]);
    expect(locationScripts(page)).toEqual([]);
    expect(errorReports(page.platform)).toEqual([expect.stringContaining(`${answer} failed`)]);
  });

  it('an answer that is no location is a failure', async () => {
    const page = await openPage();
    // The string '30' looks numeric but is not converted: readCoordinate throws a TypeError for it
    // before anything is logged. The cast gets the wrongly typed answer past the compiler.
    page.platform.answers.location = async () => ({ latitude: '30', longitude: 116 }) as never;
    page.post('getCurrentLocation');
    await flush();
    expect(locationScripts(page)).toEqual([]);
    expect(errorReports(page.platform)).toHaveLength(1);
  });
});

describe('the permission dialog', () => {
  async function refused(): Promise<PageHarness> {
    const page = await openPage();
    page.platform.answers.permission = async () => ({ location: 'denied' });
    return page;
  }

  it('explains the refusal and can be dismissed by a tap outside', async () => {
    const page = await refused();
    page.post('getCurrentLocation');
    await flush();
    const [dialog] = page.platform.dialogsShown;
    expect(dialog.title).toBe('权限申请');
    expect(dialog.content).toBe('你已关闭定位权限，如需开启，请去应用设置中开启定位权限');
    expect(dialog.actions.map((action) => action.label)).toEqual(['取消', '去设置']);
    expect(dialog.barrierDismissible).toBe(true);
  });

  it('"取消" closes it and "去设置" closes it, then opens the app settings', async () => {
    const page = await refused();
    let settingsOpened = 0;
    // Holds the second dialog's closed flag as it was when the settings were opened. Looking at
    // the flag afterwards could not prove the order, since it would be true either way.
    const closedBeforeSettings: boolean[] = [];
    page.platform.answers.openSettings = async () => {
      settingsOpened += 1;
      closedBeforeSettings.push(page.platform.dialogsShown[1].closed);
      return true;
    };
    page.post('getCurrentLocation');
    page.post('getCurrentLocation');
    await flush();
    // Requests are not serialised: each refusal stacks its own dialog.
    const [first, second] = page.platform.dialogsShown;
    expect(page.platform.dialogsShown).toHaveLength(2);
    // Actions are indexed in the order of their labels: 0 is 取消 and 1 is 去设置.
    first.actions[0].onPress();
    expect(first.closed).toBe(true);
    expect(settingsOpened).toBe(0);
    second.actions[1].onPress();
    expect(second.closed).toBe(true);
    await flush();
    expect(settingsOpened).toBe(1);
    expect(closedBeforeSettings).toEqual([true]);
  });

  it('reports a system settings page that cannot be opened', async () => {
    const page = await refused();
    page.platform.answers.openSettings = async () => {
      throw new Error('no settings app');
    };
    page.post('getCurrentLocation');
    await flush();
    // The handler closes the dialog before it asks for the settings, so a failure there cannot
    // leave the dialog open.
    page.platform.dialogsShown[0].actions[1].onPress();
    await flush();
    expect(page.platform.dialogsShown[0].closed).toBe(true);
    expect(errorReports(page.platform)).toEqual([expect.stringContaining('no settings app')]);
  });
});
