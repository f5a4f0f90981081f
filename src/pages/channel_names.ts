/**
 * The channel names, in the order the web view gets them: the contract with the web application.
 * Kept apart from the handlers, so that the preview can name the channels before the app runs.
 */
import type { DeviceOS } from '../platform/types';

/** The channels of every platform. */
export const COMMON_CHANNEL_NAMES = [
  'toast',
  'setTitle',
  'getCurrentLocation',
  'setLeftActionVisiable',
  'callPhone',
  'setLoginData',
  'getLoginData',
] as const;

/** The channels that follow them on Android only. */
export const ANDROID_CHANNEL_NAMES = ['pickImage', 'selectLocation', 'hideKeyboard'] as const;

export type ChannelName = (typeof COMMON_CHANNEL_NAMES)[number] | (typeof ANDROID_CHANNEL_NAMES)[number];

export function channelNamesFor(os: DeviceOS): ChannelName[] {
  return os === 'android' ? [...COMMON_CHANNEL_NAMES, ...ANDROID_CHANNEL_NAMES] : [...COMMON_CHANNEL_NAMES];
}
