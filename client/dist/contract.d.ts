/**
 * The page contract as types: the channels the shell offers, the globals it sets and the
 * callbacks it calls, with one result type per call.
 */
/** Every channel, in the shell's order. The last three exist on Android only. */
export declare const CHANNELS: readonly ["toast", "setTitle", "getCurrentLocation", "setLeftActionVisiable", "callPhone", "setLoginData", "getLoginData", "pickImage", "selectLocation", "hideKeyboard"];
/** The name of a channel, spelt exactly as the shell registers it. */
export type ChannelName = (typeof CHANNELS)[number];
/** Channels the shell offers on Android only. */
export declare const ANDROID_ONLY_CHANNELS: readonly ChannelName[];
/** Channels the shell offers on every platform; their presence is what marks a page as hosted. */
export declare const COMMON_CHANNELS: readonly ChannelName[];
/** The global functions the shell calls with one text argument. */
export declare const CALLBACKS: readonly ["getLoginDataCallback", "pickImageCallback", "selectLocationCallback", "setKeyboardMarginBottom"];
/** The name of a global callback the shell calls. */
export type CallbackName = (typeof CALLBACKS)[number];
/** The values `window.platform` takes. */
export type ShellPlatform = 'android' | 'iOS';
/** `window.currentLocation`: degrees, or null where the device gave no coordinate. */
export interface Coordinates {
    readonly latitude: number | null;
    readonly longitude: number | null;
}
/** A photo the user took or picked, decoded from the shell's answer. */
export interface Photo {
    /** The text after the last "." of the path, e.g. "jpg" (the whole path when it has none). */
    readonly format: string;
    /** All bytes of the file in standard, padded base64. */
    readonly base64: string;
    /** The file's full path on the device, as the picker gave it (the answer's "file_name"). */
    readonly fileName: string;
    /** The file's length in bytes. */
    readonly size: number;
}
/**
 * A place chosen in the native picker: the picker's own members (they depend on the host app,
 * so describe them with the type parameter) plus "source", the tag the request was posted with.
 */
export type Place<Members extends object = Record<string, unknown>> = Members & {
    readonly source: string;
};
/** For calls whose answer may never come (the user backs out, a permission is refused). */
export interface WaitOptions {
    /** Reject with code "TIMEOUT" when no answer came within this many milliseconds. */
    readonly timeoutMs?: number;
    /** Reject with code "ABORTED" when this signal aborts first. */
    readonly signal?: AbortSignal;
}
/** The object a channel is reached through: a global named after the channel. */
export interface ChannelObject {
    postMessage(message: string): void;
}
