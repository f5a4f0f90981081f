/**
 * The channel names, in the order the web view gets them: the contract with the web application.
 * Kept apart from the handlers, so that the preview can name the channels before the app runs.
 * The list itself is the page client's: its contract module is plain data with no imports, so the
 * app takes the names from there without pulling any of the page-side client into its bundle.
 */
import { CHANNELS, COMMON_CHANNELS } from '../../client/src/contract';
import type { ChannelName } from '../../client/src/contract';
import type { DeviceOS } from '../platform/types';

export type { ChannelName };

/** The channels of every platform, then on Android the three that follow them there only. */
export function channelNamesFor(os: DeviceOS): ChannelName[] {
  return os === 'android' ? [...CHANNELS] : [...COMMON_CHANNELS];
}
