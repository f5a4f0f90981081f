/*
 * Checks that a back key whose handler rejects neither leaves the app nor goes unreported, by
 * running the real device on a stub keyboard and recording its panel entries and app-left calls.
 */
import { createDevice } from './device';
import type { SoftKeyboard } from './keyboard';
import { profileFromQuery } from './profile';

function deviceWithPanel() {
  const entries: [string, string][] = [];
  const left: boolean[] = [];
  const keyboard = {
    isOpen: () => false,
    height: () => 0,
    onChange: () => undefined,
    setOpen: () => undefined,
    toggle: () => undefined,
  };
  const device = createDevice({
    profile: profileFromQuery(''),
    panel: {
      add: (kind, text) => void entries.push([kind, text]),
      message: () => undefined,
      script: () => undefined,
      console: () => undefined,
      store: () => undefined,
    },
    keyboard: keyboard as unknown as SoftKeyboard,
    pixelRatio: 1,
    pickImage: async () => null,
    callNative: async () => ({ kind: 'missing' }),
    showAppLeft: (isLeft) => void left.push(isLeft),
    startApp: () => undefined,
    onPausedChange: () => undefined,
  });
  return { device, entries, left };
}

describe("the preview device's back key", () => {
  it('keeps the key when the handler fails, and shows the failure in the panel', async () => {
    const { device, entries, left } = deviceWithPanel();
    device.attachBackKey(async () => {
      throw new TypeError('no web view yet');
    });
    device.pressBack();
    // pressBack returns nothing to await; the handler's rejection settles in microtasks, which all
    // run before this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(entries).toEqual([
      ['app', 'back key'],
      ['error', "The back key's handler failed: TypeError: no web view yet"],
    ]);
    // Leaving would have pushed true here, and added a 'paused' lifecycle entry and a second 'app'
    // entry to the exact list above.
    expect(left).toEqual([]);
    expect(device.isAppLeft()).toBe(false);
  });
});
