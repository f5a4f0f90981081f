/**
 * Test support: page scripts that try to bend the bridge's scripts. Each records what it could
 * catch in the page's global `caught` array. Used by the unit tests in `node:vm` and by the
 * browser tests in Chromium.
 */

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
