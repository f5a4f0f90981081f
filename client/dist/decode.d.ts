/**
 * Decoding of the shell's answers. The photo and place answers arrive query-component encoded
 * (UTF-8 bytes, space as "+", everything but letters, digits and "-._~" as %XX); the login data
 * arrives as plain text and needs no decoding.
 */
import type { Coordinates, Photo, Place } from './contract.js';
/**
 * The text an encoded answer stands for: each "+" becomes a space, then the percent escapes are
 * read as UTF-8. Throws a `URIError` on a malformed escape or invalid UTF-8.
 */
export declare function decodeQueryComponent(encoded: string): string;
/**
 * The photo in a `pickImageCallback` argument. Throws a `ShellError` with code "BAD_ANSWER"
 * when the text is not an encoded photo answer.
 */
export declare function decodePhotoAnswer(encoded: string): Photo;
/**
 * The place in a `selectLocationCallback` argument: the picker's object as it came, with its
 * "source". Throws a `ShellError` with code "BAD_ANSWER" when the text is not an encoded JSON
 * object with a string "source".
 */
export declare function decodePlaceAnswer<Members extends object = Record<string, unknown>>(encoded: string): Place<Members>;
/**
 * The login data a `getLoginDataCallback` argument stands for. The shell writes "null" when
 * nothing was ever saved, so a saved text "null" reads as null too; "" means either a saved
 * empty text or a store the shell has not opened yet.
 */
export declare function decodeLoginData(text: string): string | null;
/** A value assigned to `window.currentLocation` as coordinates, or null when it is not one. */
export declare function readCoordinates(value: unknown): Coordinates | null;
/** The keyboard inset a `setKeyboardMarginBottom` argument stands for, in CSS pixels; null when unreadable. */
export declare function decodeKeyboardInset(text: string): number | null;
