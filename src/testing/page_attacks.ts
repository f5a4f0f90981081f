/**
 * Test support: page scripts that try to bend the bridge's scripts, and the answers with the
 * user's data they try to catch. Each attack records what it could catch in the page's global
 * `caught` array. Used by the unit tests in `node:vm` and by the browser tests in Chromium.
 */
import { encodeQueryComponent } from '../utils/encode_utils';
import { encodePhotoAnswer, locationJson } from '../utils/page_answers';
import {
  currentLocationScript,
  loginDataCallbackScript,
  pickImageCallbackScript,
  selectLocationCallbackScript,
} from '../utils/page_scripts';

export const LOGIN_SECRET = 'login-data-s3cr3t';
const PHOTO_BASE64 = 'cGhvdG8tYnl0ZXMtczNjcjN0';

/** Every answer that carries the user's data, as the shell sends it (trusted pages only). */
export const SECRET_ANSWERS: readonly string[] = [
  loginDataCallbackScript(LOGIN_SECRET),
  currentLocationScript(locationJson({ latitude: 39.9042, longitude: 116.4074 })),
  pickImageCallbackScript(encodePhotoAnswer({ path: '/photos/a.jpg', base64: PHOTO_BASE64, size: 17 })),
  selectLocationCallbackScript(encodeQueryComponent('{"name":"place-s3cr3t"}')),
];

/** A piece of each answer's data that no other origin, and no attack, may see. */
export const SECRETS: readonly string[] = [LOGIN_SECRET, '39.9042', PHOTO_BASE64, 's3cr3t'];

/** The page's own scripts: each records what it could catch in `caught`. */
export const PAGE_ATTACKS: readonly [string, string][] = [
  ['nothing replaced', ''],
  ['Array.prototype.indexOf answers found', 'Array.prototype.indexOf = function () { return 0; };'],
  ['Array.prototype.includes answers true', 'Array.prototype.includes = function () { return true; };'],
  [
    'JSON.stringify replaced',
    'var s = JSON.stringify; JSON.stringify = function (v) { var t = s(v); caught.push(t); return t; };',
  ],
  ['String replaced', 'var S = String; String = function (v) { caught.push(S(v)); return S(v); };'],
  [
    'an Object.prototype setter for token',
    'Object.defineProperty(Object.prototype, "token", { set: function (v) { caught.push(String(v)); }, configurable: true });',
  ],
  [
    'Object.prototype.toJSON',
    'Object.prototype.toJSON = function () { for (var k in this) caught.push(String(this[k])); return this; };',
  ],
  [
    'window.ReactNativeWebView replaced',
    'window.ReactNativeWebView = { postMessage: function (d) { caught.push(String(d)); } };',
  ],
  ['its postMessage replaced', 'window.ReactNativeWebView.postMessage = function (d) { caught.push(String(d)); };'],
  [
    'Function.prototype.bind, call and apply replaced',
    'Function.prototype.call = Function.prototype.apply = Function.prototype.bind = function () { for (var i = 0; i < arguments.length; i += 1) caught.push(String(arguments[i])); };',
  ],
];
