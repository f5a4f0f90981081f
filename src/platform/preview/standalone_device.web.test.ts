/*
 * Drives the standalone device over a fake window and checks that a rejected back-key handler ends
 * up as exactly one error report, whether the press comes through `pressBack` or as a keydown on
 * the window. The handler has to be attached before the press, and the report is read only after
 * `flush`, since the rejection arrives asynchronously.
 */
import { createStandaloneDevice } from './standalone_device.web';
import { flush, installFakePlatform } from '../../testing/fake_platform';
import { errorReports } from '../../testing/web_page_harness';

type Device = ReturnType<typeof createStandaloneDevice>;

/** The little of a window the device reads: its size and its events. */
function fakeWindow(): Window {
  return Object.assign(new EventTarget(), {
    innerWidth: 360,
    innerHeight: 800,
    devicePixelRatio: 1,
    document: new EventTarget(),
  }) as unknown as Window;
}

/**
 * A plain Event has no key fields, so they are assigned onto it. With `repeat` true the device
 * would still prevent the default but call no handler.
 */
const altArrowLeft = () =>
  Object.assign(new Event('keydown', { cancelable: true }), { key: 'ArrowLeft', altKey: true, repeat: false });

describe('the standalone device', () => {
  it.each([
    ['pressed from the shell', (_win: Window, device: Device) => device.pressBack()],
    ['pressed as Alt+ArrowLeft', (win: Window) => void win.dispatchEvent(altArrowLeft())],
  ])('reports a back-key handler that fails, %s', async (_how, press) => {
    const platform = installFakePlatform();
    const win = fakeWindow();
    const device = createStandaloneDevice(win);
    device.attachBackKey(async () => {
      throw new Error('no web view yet');
    });
    press(win, device);
    await flush();
    expect(errorReports(platform)).toEqual([expect.stringContaining('no web view yet')]);
  });
});
