/**
 * The device page: a phone-sized screen running the shell, its controls, and the panel. It
 * publishes `window.preview` (the device for the shell, hooks for tests) before the shell loads.
 */
import { createDevice } from './device';
import { createKeyboard } from './keyboard';
import { createNativeHost, type HookReply } from './native_host';
import { createPanel } from './panel';
import { createPhotoPicker } from './photo_picker';
import { KEYBOARD_HEIGHT, profileFromQuery } from './profile';
import type { PreviewHooks } from '../../kit/src/device_handle';
import { isDeviceBackKey, pressesDeviceBackKey } from '../../src/platform/preview/device_back_key';
import { WEB_VIEW_ALLOW } from '../../src/platform/preview/web_view_allow.web';

interface PreviewConfig {
  readonly shellUrl: string;
  readonly urls: Record<'device' | 'production' | 'test' | 'untrusted', string>;
}

const byTestId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const element = document.querySelector<T>(`[data-testid="${id}"]`);
  if (!element) throw new Error(`The device page lacks ${id}`);
  return element;
};

function boot(): void {
  const config = (window as unknown as { __TARN_PREVIEW_CONFIG__: PreviewConfig }).__TARN_PREVIEW_CONFIG__;
  const profile = profileFromQuery(location.search);
  const screen = byTestId('device-screen');
  screen.style.width = `${profile.width}px`;
  screen.style.height = `${profile.height}px`;
  byTestId('device-profile').textContent =
    `${profile.os === 'ios' ? 'iOS' : 'Android'} · ${profile.width} × ${profile.height} · ` +
    `production ${config.urls.production} · test ${config.urls.test}`;

  const panel = createPanel({
    list: byTestId<HTMLOListElement>('panel-entries'),
    store: byTestId('panel-store'),
    search: byTestId<HTMLInputElement>('panel-search'),
    earlier: byTestId<HTMLButtonElement>('panel-earlier'),
    toasts: byTestId<HTMLOListElement>('panel-toasts'),
  });
  byTestId('panel-clear').addEventListener('click', () => panel.clear());
  const keyboard = createKeyboard(byTestId('device-soft-keyboard'), byTestId('device-keyboard'), KEYBOARD_HEIGHT);
  const appLeftView = byTestId('device-app-left');

  let appFrame: HTMLIFrameElement | null = null;
  const startApp = () => {
    appFrame?.remove();
    appFrame = document.createElement('iframe');
    appFrame.dataset.testid = 'device-app';
    appFrame.title = 'app';
    // The shell's own device services, and everything its web view passes on to the page.
    appFrame.allow = `geolocation; ${WEB_VIEW_ALLOW}`;
    appFrame.src = config.shellUrl;
    screen.prepend(appFrame);
  };

  let device: ReturnType<typeof createDevice> | undefined;
  const nativeHost = createNativeHost({
    panel,
    picker: byTestId('device-place-picker'),
    hideKeyboard: () => device?.hideKeyboard(),
  });
  device = createDevice({
    profile,
    panel,
    keyboard,
    pixelRatio: window.devicePixelRatio || 1,
    pickImage: createPhotoPicker(byTestId('device-file-inputs'), byTestId('device-photo-picker'), panel),
    callNative: (method) => nativeHost.call(method),
    showAppLeft(left) {
      appLeftView.hidden = !left;
      if (left) {
        // The app is gone, as on a phone once its last screen is closed.
        appFrame?.remove();
        appFrame = null;
      }
    },
    startApp,
    onPausedChange: (paused) => screen.classList.toggle('paused', paused),
  });
  const running = device;

  byTestId('device-back').addEventListener('click', () => running.pressBack());
  byTestId('device-pause').addEventListener('click', () => running.pause());
  byTestId('device-resume').addEventListener('click', () => running.resume());
  byTestId('device-keyboard').addEventListener('click', () => keyboard.toggle());
  byTestId('device-reopen').addEventListener('click', () => running.reopen());
  // The device's controls must not take the focus from the page's field (which would close the
  // keyboard the moment it is toggled open).
  for (const id of ['device-back', 'device-keyboard']) {
    byTestId(id).addEventListener('mousedown', (event) => event.preventDefault());
  }
  window.addEventListener('keydown', (event) => {
    if (isDeviceBackKey(event)) {
      event.preventDefault();
      if (pressesDeviceBackKey(event)) running.pressBack();
    }
  });
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'hidden' ? running.pause() : running.resume(),
  );

  // Typed as the kit's reading of them, so that a hook changed here and not there fails to compile.
  const testHooks = {
    panel: { entries: () => panel.entries(), clear: () => panel.clear() },
    nativeUtils: { nextReply: (reply: HookReply) => nativeHost.nextReply(reply) },
    keyboard: {
      isOpen: () => keyboard.isOpen(),
      toggle: () => keyboard.toggle(),
      open(height?: number) {
        if (height !== undefined && !(Number.isFinite(height) && height > 0 && height < profile.height))
          throw new TypeError(
            `A keyboard height is a number of pixels above 0 and below the screen's ${profile.height}`,
          );
        keyboard.setOpen(true, height);
      },
      close: () => keyboard.setOpen(false),
    },
    back: () => running.back(),
    pause: () => running.pause(),
    resume: () => running.resume(),
  } satisfies PreviewHooks['preview'];
  Object.assign(window, { preview: { device: running, profile, ...testHooks } });
  startApp();
}

boot();
