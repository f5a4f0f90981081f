/*
 * Runs main against a fake platform to check the order of start-up, a refused location key, a
 * malformed build setting and the overlays drawn by the root. Start-up steps are logged to an
 * events array that each test owns. Most tests capture the root through registerRoot and render it
 * themselves, so they control when the page comes into being relative to the key registration.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { TOAST_LOOK } from './base/common_function';
import { NavigatorManger } from './base/navigator_manger';
import { BuildSettingError } from './config/build_settings';
import { ERROR_BANNER_TOP } from './errors/error_handler';
import { main } from './main';
import { getPlatform } from './platform/platform';
import type { PlatformOverlays } from './platform/types';
import { argbToCss } from './resources/colors';
import { deferred, FAKE_SETTINGS, flush, installFakePlatform, type FakePlatform } from './testing/fake_platform';

/** A fake platform whose dialogs and toasts are the real overlays, recording the start-up steps. */
function startingPlatform(events: string[]): (overlays: PlatformOverlays) => FakePlatform {
  // main creates the overlays and passes them in here, so the platform shows dialogs and toasts
  // through the same hosts that the root draws.
  return ({ dialogs, toasts }) => {
    const platform = installFakePlatform();
    // Kept before Object.assign replaces location; a lookup inside the wrapper at call time would
    // find the wrapper itself and recurse.
    const registerKey = platform.location.registerKey;
    Object.assign(platform, {
      dialogs,
      toasts,
      errorHooks: {
        installGlobalHandler: () => events.push('error hook'),
        reportOutsideZone: (error: unknown) => events.push(`outside zone: ${String(error)}`),
      },
      location: {
        ...platform.location,
        registerKey: (key: string) => {
          // The page count is read at the moment of registration, so "with 0 pages" in the log
          // shows that the key went ahead of any page.
          events.push(`register key ${key} with ${NavigatorManger().pageNames.length} pages`);
          return registerKey(key);
        },
      },
    });
    return platform;
  };
}

describe('start-up', () => {
  it('installs the error hook, starts the UI, and registers the key before the home page exists', async () => {
    const events: string[] = [];
    let root: ComponentType | undefined;
    const started = main({
      createPlatform: startingPlatform(events),
      registerRoot: (component) => {
        events.push('root registered');
        root = component;
      },
    });
    // main runs synchronously as far as the await inside registerLocationKey, so all three steps
    // are logged before its promise is awaited.
    expect(events).toEqual([
      'error hook',
      'root registered',
      `register key ${FAKE_SETTINGS.locationApiKey} with 0 pages`,
    ]);
    await started;

    // The toolkit attaches the root later: only then does the page exist.
    const Root = root!;
    await render(<Root />);
    await act(async () => flush());
    expect(NavigatorManger().pageNames).toEqual(['Element']);
    expect(screen.getByTestId('app-bar')).toBeOnTheScreen();
  });

  it('leaves a failing key registration to the platform, with no banner and nothing held back on screen', async () => {
    const events: string[] = [];
    const answer = deferred<boolean>();
    let root: ComponentType | undefined;
    const started = main({
      createPlatform: (overlays) => {
        const platform = startingPlatform(events)(overlays);
        // Set before main receives the platform, so the registration it starts stays pending until
        // the test settles it.
        platform.answers.registerKey = () => answer.promise;
        return platform;
      },
      registerRoot: (component) => void (root = component),
    });
    // The registration is still pending while the UI comes up.
    const Root = root!;
    await render(<Root />);
    expect(screen.getByTestId('content-area')).toBeOnTheScreen();

    answer.reject(new Error('key refused'));
    // This resolves although the key was refused, because registerLocationKey catches the
    // rejection and passes it to reportOutsideZone.
    await started;
    const platform = getPlatform() as FakePlatform;
    expect(events).toContain('outside zone: Error: key refused');
    // The banner is written by handleError alone, so its absence shows that the failure bypassed
    // the app's error handler.
    expect(platform.console).not.toContain(ERROR_BANNER_TOP);
  });

  // With no createPlatform option, main falls back to the real one. main is not an async function,
  // so the error is thrown to the caller directly and does not arrive as a rejected promise.
  it('stops at once on a malformed build setting, before the UI starts', () => {
    const registerRoot = jest.fn();
    // The phone platform reads the settings from the app's config, which has none here.
    expect(() => main({ registerRoot })).toThrow(BuildSettingError);
    expect(registerRoot).not.toHaveBeenCalled();
  });
});

describe('the root', () => {
  it("draws the platform's dialogs in the app's purple and its toasts above the page", async () => {
    const events: string[] = [];
    let root: ComponentType | undefined;
    await main({ createPlatform: startingPlatform(events), registerRoot: (component) => void (root = component) });
    const Root = root!;
    await render(<Root />);
    const platform = getPlatform();

    const close = jest.fn();
    // The result of show is discarded, not awaited, so act can finish while the dialog is still
    // open.
    await act(
      async () =>
        void platform.dialogs.show({
          title: '权限申请',
          content: 'text',
          actions: [{ label: '取消', onPress: close }],
        }),
    );
    expect(StyleSheet.flatten(screen.getByText('取消').props.style).color).toBe(argbToCss(0xff9c27b0));
    await userEvent.setup().press(screen.getByTestId('dialog-action-取消'));
    expect(close).toHaveBeenCalled();

    // Fake timers go in before the toast is shown, so the timer that removes it is created on the
    // fake clock and can be fired without waiting.
    jest.useFakeTimers();
    await act(async () => platform.toasts.show({ text: 'hello', ...TOAST_LOOK }));
    expect(screen.getByTestId('toast')).toHaveTextContent('hello');
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('toast')).toBeNull();
    jest.useRealTimers();
  });
});
