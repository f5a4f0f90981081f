/**
 * The phone's services under the test's control: the location service and its permission, the
 * camera and the gallery, the native place picker and the soft keyboard.
 */
import type { BrowserContext, CDPSession, FileChooser, FrameLocator, Page } from '@playwright/test';

import type { DeviceHandle, PreviewHooks } from './device_handle';
import type { NativeError, PhotoFile, Place, Position } from './types';

/**
 * Sets the geolocation permission of `origin` to denied, as a user who refused it does (the
 * browser then answers "denied" without asking). Playwright itself can only grant or clear.
 * Its DevTools session, answered, must stay attached: Chromium drops the overrides a client set
 * when it detaches. Left alone, it goes with the context.
 */
export async function denyLocation(context: BrowserContext, page: Page, origin: string): Promise<CDPSession> {
  const session = await context.newCDPSession(page);
  // Playwright's context is a browser context of its own; without its id the setting would go to
  // the browser's default context.
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  return session;
}

/**
 * From now on the browser has no position to give: a request fails at once with "position
 * unavailable" (the permission stays as it is). The override lives as long as the session it
 * answers.
 */
export async function makePositionUnavailable(context: BrowserContext, page: Page): Promise<CDPSession> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setGeolocationOverride', {});
  return session;
}

export interface LocationControl {
  /** Grants the location permission (to the device page's origin, which asks) with this position. */
  grant(position: Position): Promise<void>;
  /** The user refused the permission: the shell's request is denied without a prompt. */
  refuse(): Promise<void>;
  /** The permission stands, but the phone has no position to give. */
  unavailable(): Promise<void>;
}

export function locationControl(context: BrowserContext, page: Page, deviceOrigin: () => string): LocationControl {
  // Each override lives as long as its session; a new setting ends the one before.
  let session: CDPSession | null = null;
  const replace = async (next: Promise<CDPSession> | null) => {
    const previous = session;
    session = null;
    await previous?.detach().catch(() => undefined);
    if (next) session = await next;
  };
  return {
    async grant(position) {
      await replace(null);
      await context.grantPermissions(['geolocation'], { origin: deviceOrigin() });
      await context.setGeolocation(position);
    },
    async refuse() {
      await context.clearPermissions();
      await replace(denyLocation(context, page, deviceOrigin()));
    },
    async unavailable() {
      await replace(makePositionUnavailable(context, page));
    },
  };
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoOptions {
  /**
   * The option the kit taps in the shell's photo dialog once it shows ('gallery' by default);
   * null leaves the dialog to the test.
   */
  readonly source?: PhotoSource | null;
}

export interface PhotoControl {
  /**
   * What the next photo the page asks for gives: a file, or 'cancel' for a user who backs out of
   * the chooser. Picks queue up, first in first out; a chooser nobody queued a pick for stays
   * open for the test.
   */
  next(pick: PhotoFile | 'cancel', options?: PhotoOptions): void;
}

/** Photos, and the failures of their background answers (read at the end of the test). */
export function photoControl(page: Page, shell: FrameLocator): PhotoControl & { settle(): Promise<void> } {
  const queue: (PhotoFile | 'cancel')[] = [];
  const answers: Promise<void>[] = [];
  let listening = false;
  let closed = false;
  const answer = async (chooser: FileChooser, pick: PhotoFile | 'cancel') => {
    if (pick === 'cancel') await page.getByTestId('device-photo-cancel').click();
    else await chooser.setFiles({ name: pick.name, mimeType: pick.mimeType ?? 'image/jpeg', buffer: pick.buffer });
  };
  const onChooser = (chooser: FileChooser) => {
    const pick = queue.shift();
    if (pick !== undefined) answers.push(answer(chooser, pick));
  };
  return {
    next(pick, { source = 'gallery' } = {}) {
      if (pick !== 'cancel' && !(pick && typeof pick.name === 'string' && Buffer.isBuffer(pick.buffer)))
        throw new TypeError("photos.next takes { name, buffer, mimeType? } or 'cancel'");
      queue.push(pick);
      // Listening is what makes Playwright take the browser's file chooser.
      if (!listening) page.on('filechooser', onChooser);
      listening = true;
      if (source !== null) {
        // Waits as long as the test runs: the dialog comes when the page asks, whenever that is.
        shell
          .getByTestId(`pick-image-${source}`)
          .click({ timeout: 0 })
          .catch((error: unknown) => {
            if (!closed && !page.isClosed()) answers.push(Promise.reject(error));
          });
      }
    },
    async settle() {
      closed = true;
      await Promise.all(answers);
    },
  };
}

export interface PlaceControl {
  /**
   * How the next native utilities call (the page's place picker) answers: with a place, as if
   * the user backed out ('cancel'), or with a platform error.
   */
  next(answer: Place | 'cancel' | NativeError): Promise<void>;
}

const isNativeError = (answer: object): answer is NativeError =>
  typeof (answer as { error?: unknown }).error === 'string' &&
  Object.keys(answer).every((key) => key === 'error' || key === 'message');

/** The place picker's answers, given to the device page as the handle's `nextNativeReply`. */
export function placeControl(device: Pick<DeviceHandle, 'nextNativeReply'>): PlaceControl {
  return {
    async next(answer) {
      const reply =
        answer === 'cancel'
          ? ''
          : isNativeError(answer)
            ? { error: answer.error, message: answer.message ?? null }
            : JSON.stringify(answer);
      await device.nextNativeReply(reply);
    },
  };
}

export interface KeyboardControl {
  /** Opens the soft keyboard, `inset` pixels high (280 by default), as a field's focus does. */
  open(inset?: number): Promise<void>;
  close(): Promise<void>;
  isOpen(): Promise<boolean>;
}

export function keyboardControl(page: Page): KeyboardControl {
  type Hooks = PreviewHooks;
  return {
    open: (inset) => page.evaluate((height) => (window as unknown as Hooks).preview.keyboard.open(height), inset),
    close: () => page.evaluate(() => (window as unknown as Hooks).preview.keyboard.close()),
    isOpen: () => page.evaluate(() => (window as unknown as Hooks).preview.keyboard.isOpen()),
  };
}
