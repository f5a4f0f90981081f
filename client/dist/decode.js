import { ShellError } from './errors.js';
/**
 * The text an encoded answer stands for: each "+" becomes a space, then the percent escapes are
 * read as UTF-8. Throws a `URIError` on a malformed escape or invalid UTF-8.
 */
export function decodeQueryComponent(encoded) {
    return decodeURIComponent(encoded.replace(/\+/g, ' '));
}
function parseObject(encoded, what) {
    let value;
    try {
        value = JSON.parse(decodeQueryComponent(encoded));
    }
    catch (cause) {
        throw new ShellError('BAD_ANSWER', `The ${what} answer is not encoded JSON.`, { cause });
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new ShellError('BAD_ANSWER', `The ${what} answer is not a JSON object.`);
    }
    return value;
}
function member(object, name, type, what) {
    const value = object[name];
    if (typeof value !== type)
        throw new ShellError('BAD_ANSWER', `The ${what} answer has no ${type} "${name}".`);
    return value;
}
/**
 * The photo in a `pickImageCallback` argument. Throws a `ShellError` with code "BAD_ANSWER"
 * when the text is not an encoded photo answer.
 */
export function decodePhotoAnswer(encoded) {
    const answer = parseObject(encoded, 'photo');
    return {
        format: member(answer, 'format', 'string', 'photo'),
        base64: member(answer, 'base64', 'string', 'photo'),
        fileName: member(answer, 'file_name', 'string', 'photo'),
        size: member(answer, 'size', 'number', 'photo'),
    };
}
/**
 * The place in a `selectLocationCallback` argument: the picker's object as it came, with its
 * "source". Throws a `ShellError` with code "BAD_ANSWER" when the text is not an encoded JSON
 * object with a string "source".
 */
export function decodePlaceAnswer(encoded) {
    const answer = parseObject(encoded, 'place');
    member(answer, 'source', 'string', 'place');
    return answer;
}
/**
 * The login data a `getLoginDataCallback` argument stands for. The shell writes "null" when
 * nothing was ever saved, so a saved text "null" reads as null too; "" means either a saved
 * empty text or a store the shell has not opened yet.
 */
export function decodeLoginData(text) {
    return text === 'null' ? null : text;
}
/** A value assigned to `window.currentLocation` as coordinates, or null when it is not one. */
export function readCoordinates(value) {
    if (typeof value !== 'object' || value === null)
        return null;
    const { latitude, longitude } = value;
    const degrees = (coordinate) => (typeof coordinate === 'number' ? coordinate : null);
    return { latitude: degrees(latitude), longitude: degrees(longitude) };
}
/** The keyboard inset a `setKeyboardMarginBottom` argument stands for, in CSS pixels; null when unreadable. */
export function decodeKeyboardInset(text) {
    const px = Number(text);
    return text.trim() !== '' && Number.isFinite(px) ? px : null;
}
