/**
 * Decoding of the shell's answers. The photo and place answers arrive query-component encoded
 * (UTF-8 bytes, space as "+", everything but letters, digits and "-._~" as %XX); the login data
 * arrives as plain text and needs no decoding.
 */
import type { Coordinates, Photo, Place } from './contract';
import { ShellError } from './errors';

/**
 * The text an encoded answer stands for: each "+" becomes a space, then the percent escapes are
 * read as UTF-8. Throws a `URIError` on a malformed escape or invalid UTF-8.
 */
export function decodeQueryComponent(encoded: string): string {
  return decodeURIComponent(encoded.replace(/\+/g, ' '));
}

function parseObject(encoded: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(decodeQueryComponent(encoded));
  } catch (cause) {
    throw new ShellError('BAD_ANSWER', `The ${what} answer is not encoded JSON.`, { cause });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ShellError('BAD_ANSWER', `The ${what} answer is not a JSON object.`);
  }
  return value as Record<string, unknown>;
}

function member<T>(object: Record<string, unknown>, name: string, type: 'string' | 'number', what: string): T {
  const value = object[name];
  if (typeof value !== type) throw new ShellError('BAD_ANSWER', `The ${what} answer has no ${type} "${name}".`);
  return value as T;
}

/**
 * The photo in a `pickImageCallback` argument. Throws a `ShellError` with code "BAD_ANSWER"
 * when the text is not an encoded photo answer.
 */
export function decodePhotoAnswer(encoded: string): Photo {
  const answer = parseObject(encoded, 'photo');
  return {
    format: member<string>(answer, 'format', 'string', 'photo'),
    base64: member<string>(answer, 'base64', 'string', 'photo'),
    fileName: member<string>(answer, 'file_name', 'string', 'photo'),
    size: member<number>(answer, 'size', 'number', 'photo'),
  };
}

/**
 * The place in a `selectLocationCallback` argument: the picker's object as it came, with its
 * "source". Throws a `ShellError` with code "BAD_ANSWER" when the text is not an encoded JSON
 * object with a string "source".
 */
export function decodePlaceAnswer<Members extends object = Record<string, unknown>>(encoded: string): Place<Members> {
  const answer = parseObject(encoded, 'place');
  member<string>(answer, 'source', 'string', 'place');
  return answer as Place<Members>;
}

/**
 * The login data a `getLoginDataCallback` argument stands for. The shell writes "null" when
 * nothing was ever saved, so a saved text "null" reads as null too; "" means either a saved
 * empty text or a store the shell has not opened yet.
 */
export function decodeLoginData(text: string): string | null {
  return text === 'null' ? null : text;
}

/** A value assigned to `window.currentLocation` as coordinates, or null when it is not one. */
export function readCoordinates(value: unknown): Coordinates | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  const degrees = (coordinate: unknown) => (typeof coordinate === 'number' ? coordinate : null);
  return { latitude: degrees(latitude), longitude: degrees(longitude) };
}

/** The keyboard inset a `setKeyboardMarginBottom` argument stands for, in CSS pixels; null when unreadable. */
export function decodeKeyboardInset(text: string): number | null {
  const px = Number(text);
  return text.trim() !== '' && Number.isFinite(px) ? px : null;
}
