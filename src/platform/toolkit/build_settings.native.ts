/**
 * The build settings on a phone: written into the Expo config's `extra.buildSettings` when the
 * app is built (see app.config.ts), checked again at start.
 */
import Constants from 'expo-constants';

import { validateBuildSettings, type BuildSettings } from '../../config/build_settings';

/** Reads and checks the settings; throws `BuildSettingError` naming the first bad one. */
export function readBuildSettings(extra: unknown = Constants.expoConfig?.extra): BuildSettings {
  const raw =
    typeof extra === 'object' && extra !== null ? (extra as { buildSettings?: unknown }).buildSettings : undefined;
  return validateBuildSettings(typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {});
}
