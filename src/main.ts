/**
 * The process entry: the overlays and the platform, the error hooks, the UI, then the location key.
 */
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { rootWith } from './app';
import { createDialogs } from './base/dialog_host';
import { createToasts } from './base/toast_host';
import { handleError } from './errors/error_handler';
import { createPlatform } from './platform/create_platform';
import { getPlatform, installPlatform } from './platform/platform';
import type { PlatformOverlays, PlatformServices } from './platform/types';

export interface StartOptions {
  /** Makes the platform; a malformed build setting throws its `BuildSettingError` here. */
  readonly createPlatform?: (overlays: PlatformOverlays) => PlatformServices;
  /** Hands the root to the toolkit, which attaches it in a later turn of the event loop. */
  readonly registerRoot?: (root: ComponentType) => void;
}

/**
 * Starts the app. Throws at once when the platform cannot be made; otherwise resolves when the
 * location client has answered the key registration (a failure there is reported the platform's
 * default way, never through the app's error handler).
 */
export function main(options: StartOptions = {}): Promise<void> {
  // The overlays come first: the platform offers them as its dialogs and toasts, the root draws them.
  const dialogs = createDialogs();
  const toasts = createToasts(() => getPlatform().os);
  installPlatform((options.createPlatform ?? createPlatform)({ dialogs: dialogs.dialogs, toasts: toasts.toasts }));
  const platform = getPlatform();
  // 1. The toolkit's error hook and the error zone's handler.
  platform.errorHooks.installGlobalHandler(handleError);
  // 2. The UI: the root is attached later, so no page exists when this returns.
  (options.registerRoot ?? registerRootComponent)(
    rootWith({ DialogHost: dialogs.DialogHost, ToastHost: toasts.ToastHost }),
  );
  // 3. Outside the error zone: the key reaches the location client before any page can ask it.
  return registerLocationKey(platform);
}

async function registerLocationKey(platform: PlatformServices): Promise<void> {
  try {
    await platform.location.registerKey(platform.buildSettings.locationApiKey);
  } catch (error) {
    platform.errorHooks.reportOutsideZone(error);
  }
}
