/**
 * The page contract as types: the channels the shell offers, the globals it sets and the
 * callbacks it calls, with one result type per call.
 */
/** Every channel, in the shell's order. The last three exist on Android only. */
export const CHANNELS = [
    'toast',
    'setTitle',
    'getCurrentLocation',
    'setLeftActionVisiable',
    'callPhone',
    'setLoginData',
    'getLoginData',
    'pickImage',
    'selectLocation',
    'hideKeyboard',
];
/** Channels the shell offers on Android only. */
export const ANDROID_ONLY_CHANNELS = ['pickImage', 'selectLocation', 'hideKeyboard'];
/** Channels the shell offers on every platform; their presence is what marks a page as hosted. */
export const COMMON_CHANNELS = CHANNELS.filter((name) => !ANDROID_ONLY_CHANNELS.includes(name));
/** The global functions the shell calls with one text argument. */
export const CALLBACKS = [
    'getLoginDataCallback',
    'pickImageCallback',
    'selectLocationCallback',
    'setKeyboardMarginBottom',
];
