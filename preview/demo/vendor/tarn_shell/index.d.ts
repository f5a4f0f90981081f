/**
 * @qelvo/tarn-shell-client: a typed, promise-based client for pages hosted by the Tarn shell.
 *
 *     import { shell } from '@qelvo/tarn-shell-client';
 *     const text = await shell.getLoginData();
 *     const photo = await shell.pickImage({ timeoutMs: 120_000 });
 *
 * Importing this module hooks the shell's global callbacks on `window` (the page's own
 * callbacks keep being called).
 */
import type { Shell } from './definitions.js';
export { createShell } from './shell.js';
export type { Shell } from './definitions.js';
export { ShellError, isShellError, type ShellErrorCode } from './errors.js';
export { decodeQueryComponent, decodePhotoAnswer, decodePlaceAnswer, decodeLoginData, decodeKeyboardInset, readCoordinates, } from './decode.js';
export { CHANNELS, COMMON_CHANNELS, ANDROID_ONLY_CHANNELS, CALLBACKS, type ChannelName, type CallbackName, type ChannelObject, type ShellPlatform, type Coordinates, type Photo, type Place, type WaitOptions, } from './contract.js';
/** The client for this page's `window` (rejects every call with "NOT_IN_SHELL" where there is none). */
export declare const shell: Shell;
