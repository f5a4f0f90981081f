/** The device profile from the device page's query: `?platform=ios`, `?width=`, `?height=`. */
import type { DeviceOS } from '../../src/platform/types';

export interface DeviceProfile {
  readonly os: DeviceOS;
  /** Logical pixels of the phone's screen. */
  readonly width: number;
  readonly height: number;
}

export const DEFAULT_PROFILE: DeviceProfile = { os: 'android', width: 360, height: 800 };

/** Screens smaller than this leave no room for the frame; larger ones are no phone. */
const MIN_SIDE = 200;
const MAX_SIDE = 4000;

function side(text: string | null, fallback: number): number {
  if (text === null || !/^\d+$/.test(text.trim())) return fallback;
  const value = Number(text.trim());
  return value >= MIN_SIDE && value <= MAX_SIDE ? value : fallback;
}

/** The profile a query asks for; anything unreadable keeps the default. */
export function profileFromQuery(query: string): DeviceProfile {
  const params = new URLSearchParams(query);
  const platform = (params.get('platform') ?? '').trim().toLowerCase();
  return {
    os: platform === 'ios' ? 'ios' : 'android',
    width: side(params.get('width'), DEFAULT_PROFILE.width),
    height: side(params.get('height'), DEFAULT_PROFILE.height),
  };
}

/** The height of the simulated status bar: the screen's top inset. */
export const STATUS_BAR_HEIGHT = 24;
/** The height of the simulated soft keyboard. */
export const KEYBOARD_HEIGHT = 280;
