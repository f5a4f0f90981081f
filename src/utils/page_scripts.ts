/**
 * Every script the shell evaluates in the page. Each value is written as the page expects it:
 * the version and the platform as they are, numbers by `formatDouble`, the login data as a
 * string literal, the photo and place answers already query-component encoded.
 */
import { formatDouble, toStringLiteral } from './encode_utils';
import type { DeviceOS } from '../platform/types';

/** What a single-quoted literal cannot hold as it is; surrogates go as escapes so none is lost. */
const SINGLE_QUOTED_SPECIALS = /[\\'\u0000-\u001f\u007f\u2028\u2029\ud800-\udfff]/g;

/** `text` as the body of a single-quoted JavaScript string literal that reads back as `text`. */
export function singleQuotedBody(text: string): string {
  return text.replace(SINGLE_QUOTED_SPECIALS, (char) => {
    if (char === '\\' || char === "'") return '\\' + char;
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    return '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0');
  });
}

/** Sets `window.appVersion`; an ordinary version name appears as it is, any other text escaped. */
export function appVersionScript(version: string): string {
  return "window.appVersion='" + singleQuotedBody(version) + "'";
}

/** Sets `window.platform` to "android" or "iOS". */
export function platformScript(os: DeviceOS): string {
  return "window.platform='" + (os === 'android' ? 'android' : 'iOS') + "'";
}

/** Hands the keyboard's bottom inset (logical pixels) to the page. */
export function keyboardMarginScript(inset: number): string {
  return 'setKeyboardMarginBottom("' + formatDouble(inset) + '")';
}

/** Sets `window.currentLocation` to the location JSON. */
export function currentLocationScript(json: string): string {
  return 'window.currentLocation=' + json;
}

/** Hands the login data to the page's callback; no value is written as the text null. */
export function loginDataCallbackScript(data: string | null | undefined): string {
  return 'getLoginDataCallback(' + (data === null || data === undefined ? '"null"' : toStringLiteral(data)) + ')';
}

/** Hands the encoded photo answer to the page's callback. */
export function pickImageCallbackScript(encoded: string): string {
  return 'pickImageCallback("' + encoded + '")';
}

/** Hands the encoded place answer to the page's callback. */
export function selectLocationCallbackScript(encoded: string): string {
  return 'selectLocationCallback("' + encoded + '")';
}

/**
 * Where the page keeps the photo answers on their way: under a registered symbol, which no name a
 * page gives its globals can meet, one entry per answer with its text so far and its part count.
 */
export const PHOTO_PARTS_KEY = 'tarn-shell photo answer parts';

const photoParts = `window[Symbol.for(${JSON.stringify(PHOTO_PARTS_KEY)})]`;

/**
 * Hands the page part `index` (from 0) of photo answer `answer`. The first part starts the
 * answer; a later one is kept only when every part before it is there, so a page that came in
 * the middle (a navigation) keeps nothing, and two answers on their way never meet. The parts are
 * joined as they come: the engine keeps such a text as its pieces until it is read, so neither
 * the parts nor a joined copy are held twice.
 *
 * The part travels in a comment, read back from the function's source text: an engine copies and
 * hashes every string literal it compiles, where it only skips over a comment. The encoded text
 * (letters, digits, - . _ ~ + %) can never end the comment early.
 */
export function photoPartScript(answer: number, index: number, encodedPart: string): string {
  const start = index === 0 ? `(${photoParts} = ${photoParts} || {})[${answer}] = { text: "", count: 0 };\n` : '';
  return (
    `(function () {\n${start}var answers = ${photoParts};\nvar parts = answers && answers[${answer}];\n` +
    `if (parts && parts.count === ${index}) {\nvar source = function () {/*${encodedPart}*/}.toString();\n` +
    `parts.text += source.slice(source.indexOf("/*") + 2, source.lastIndexOf("*/"));\nparts.count += 1;\n}\n})();`
  );
}

/**
 * Frees photo answer `answer` in the page and, when all `count` of its parts are there, calls
 * `pickImageCallback` with them joined: the encoded answer, the text the page gets in one piece.
 */
export function photoFinishScript(answer: number, count: number): string {
  return (
    `(function () {\nvar answers = ${photoParts};\nvar parts = answers && answers[${answer}];\n` +
    `if (answers) delete answers[${answer}];\nif (!parts || parts.count !== ${count}) return;\n` +
    `pickImageCallback(parts.text);\n})();`
  );
}
