import { createShell } from './shell.js';
export { createShell } from './shell.js';
export { ShellError, isShellError } from './errors.js';
export { decodeQueryComponent, decodePhotoAnswer, decodePlaceAnswer, decodeLoginData, decodeKeyboardInset, readCoordinates, } from './decode.js';
export { CHANNELS, COMMON_CHANNELS, ANDROID_ONLY_CHANNELS, CALLBACKS, } from './contract.js';
/** The client for this page's `window` (rejects every call with "NOT_IN_SHELL" where there is none). */
export const shell = createShell();
