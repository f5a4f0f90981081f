/** What a page can ask of the shell through the client. */
import type { ChannelName, Coordinates, Photo, Place, ShellPlatform, WaitOptions } from './contract.js';
/**
 * The shell as a page sees it. Every call returns a promise that rejects with a `ShellError`:
 * code "NOT_IN_SHELL" outside the shell, "UNAVAILABLE" for a channel this platform lacks,
 * "TIMEOUT" or "ABORTED" when `timeoutMs` or `signal` ends the wait first.
 */
export interface Shell {
    /** True when the page runs inside the shell: every channel offered on all platforms is there. */
    isInShell(): boolean;
    /** True when the shell offers `channel` to this page (the Android-only ones are absent on iOS). */
    hasChannel(channel: ChannelName): boolean;
    /** `window.platform`, once the shell has set it after the page's load. */
    platform(options?: WaitOptions): Promise<ShellPlatform>;
    /** `window.appVersion`, the app's version name, once the shell has set it after the page's load. */
    appVersion(options?: WaitOptions): Promise<string>;
    /** Posts `message` on `channel` as it is; for texts the typed calls do not send. */
    post(channel: ChannelName, message: string): Promise<void>;
    /** Shows `text` briefly at the bottom of the screen; the empty text shows nothing. */
    toast(text: string): Promise<void>;
    /** Sets the title bar's title; the empty text clears it. */
    setTitle(title: string): Promise<void>;
    /** Shows or hides the title bar's back button. While it is hidden the back key does nothing. */
    setBackButtonVisible(visible: boolean): Promise<void>;
    /** Offers `number` in the phone's dialler ("tel:" followed by the text unchanged). */
    callPhone(number: string): Promise<void>;
    /** Stores `text` on the device, unchanged, across restarts. */
    saveLoginData(text: string): Promise<void>;
    /**
     * The stored login data, or null when nothing was ever saved. A saved text "null" also reads
     * as null, and "" comes back both for a saved empty text and before the shell's store is open.
     */
    getLoginData(options?: WaitOptions): Promise<string | null>;
    /**
     * The device's position: the next value the shell assigns to `window.currentLocation`. With
     * the permission refused the shell shows its own dialog and never answers; pass a timeout.
     */
    getCurrentLocation(options?: WaitOptions): Promise<Coordinates>;
    /**
     * Android: lets the user take or pick a photo. A user who backs out gets no answer; pass a
     * timeout or signal. The shell carries one photo at a time: an answer settles every call still
     * waiting.
     */
    pickImage(options?: WaitOptions): Promise<Photo>;
    /**
     * Android: lets the user choose a place in the native picker. Answers are matched to calls by
     * `source`; calls with the same source get their answers first come, first served. A user who
     * backs out gets no answer; pass a timeout or signal.
     */
    selectLocation<Members extends object = Record<string, unknown>>(source: string, options?: WaitOptions): Promise<Place<Members>>;
    /** Android: hides the soft keyboard. */
    hideKeyboard(): Promise<void>;
    /**
     * Calls `listener` with the keyboard's inset in CSS pixels each time the shell sends it (on
     * Android, on every relayout of the shell; 0 without keyboard). Returns the unsubscribe.
     */
    onKeyboardInset(listener: (px: number) => void): () => void;
    /** Calls `listener` with each value the shell assigns to `window.currentLocation`. Returns the unsubscribe. */
    onLocation(listener: (location: Coordinates) => void): () => void;
}
