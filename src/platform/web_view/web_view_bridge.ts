/**
 * The phone web view's bridge, as pure functions: the scripts it runs in the page and the check
 * of what the page posts back. Every value joined into a script is written with JSON.stringify,
 * so it reads back as the same text.
 *
 * The bridge script runs before any page script, in the main frame only, and only in a document
 * of a trusted origin: anywhere else it returns before it has defined anything. It defines each
 * channel as a global object with `postMessage(text)`, which posts `{token, channel, message}` to
 * the app. The token is made for each run of the web view from a cryptographic source and lives
 * only in that script's closure: a subframe (which on Android can reach `ReactNativeWebView` too)
 * and a page of another origin cannot know it. What the bridge calls (the native post function,
 * `JSON.stringify`, `String`, `Object.defineProperty`) it takes before any page script runs, and
 * what it posts has no prototype, so neither a replaced global nor a setter or `toJSON` on
 * `Object.prototype` ever sees the token.
 */
import { onlyInTrustedPage, trustedOriginTest } from './origin_guard';

/** The page's global through which the wrapped evaluations report a failure. */
export const REPORT_GLOBAL = '__nativeShellReport';
/** The page's global that defines further channels in the loaded page. */
export const DEFINE_GLOBAL = '__nativeShellDefine';
/** The page's global in which a wrapped evaluation marks that it ran (never the token). */
export const DONE_GLOBAL = '__nativeShellDone';

/** The script that runs at the start of every main-frame document. */
export function bridgeScript(
  channelNames: readonly string[],
  token: string,
  trustedOrigins: readonly string[],
): string {
  return `(function () {
  if (window.top !== window) return;
  if (!${trustedOriginTest(trustedOrigins)}) return;
  var stringify = JSON.stringify;
  var toText = String;
  var defineProperty = Object.defineProperty;
  // iOS: the message handler itself, which the library's ReactNativeWebView.postMessage would
  // look up again on every call; Android: the object the web view injected.
  var webkit = window.webkit;
  var handler = webkit && webkit.messageHandlers && webkit.messageHandlers.ReactNativeWebView;
  var target = handler || window.ReactNativeWebView;
  if (!target || typeof target.postMessage !== 'function') return;
  var deliver = target.postMessage.bind(target);
  var token = ${JSON.stringify(token)};
  function read(value, key) {
    try {
      var field = value[key];
      return field === undefined || field === null ? '' : toText(field);
    } catch (error) {
      return '';
    }
  }
  function define(names) {
    for (var i = 0; i < names.length; i += 1) {
      (function (name) {
        var channel = {
          postMessage: function (message) {
            deliver(stringify({ __proto__: null, token: token, channel: name, message: toText(message) }));
          }
        };
        defineProperty(window, name, { __proto__: null, value: channel, writable: true, configurable: true, enumerable: true });
      })(toText(names[i]));
    }
  }
  function report(error, id) {
    var isObject = error !== null && (typeof error === 'object' || typeof error === 'function');
    var name = isObject ? read(error, 'name') : '';
    var message = isObject ? read(error, 'message') : '';
    if (!isObject) {
      try { message = toText(error); } catch (failure) {}
    }
    var stack = isObject ? read(error, 'stack') : '';
    deliver(stringify({ __proto__: null, token: token, id: typeof id === 'string' ? id : '', error: { __proto__: null, name: name || 'Error', message: message, stack: stack } }));
  }
  try {
    defineProperty(window, ${JSON.stringify(REPORT_GLOBAL)}, { __proto__: null, value: report });
    defineProperty(window, ${JSON.stringify(DEFINE_GLOBAL)}, { __proto__: null, value: define });
  } catch (error) {}
  define(${JSON.stringify(channelNames)});
})();
true;`;
}

/** Defines channels that are new since the page was loaded. */
export function defineChannelsScript(channelNames: readonly string[]): string {
  return `(function () {
  var define = window[${JSON.stringify(DEFINE_GLOBAL)}];
  if (typeof define === 'function') define(${JSON.stringify(channelNames)});
})();
true;`;
}

/**
 * The two injections of one evaluation. The first runs `script` at the page's global scope (and
 * only in a page of a trusted origin, checked as it runs, when `trustedOrigins` is given),
 * reports an exception, and marks that it ran; the second reports a script that could not even
 * be parsed. `id` tells the evaluations apart, and comes back with a report so the app knows
 * which script failed; the page can read it, so it is never the token.
 */
export function evaluationScripts(
  script: string,
  id: string,
  trustedOrigins: readonly string[] | null,
): [string, string] {
  const report = `if (typeof window[${JSON.stringify(REPORT_GLOBAL)}] === 'function') window[${JSON.stringify(REPORT_GLOBAL)}](error, ${JSON.stringify(id)});`;
  const run = `try {\n${script}\n;} catch (error) { ${report} }`;
  const guarded = trustedOrigins === null ? run : onlyInTrustedPage(run, trustedOrigins);
  const main = `${guarded}\nwindow[${JSON.stringify(DONE_GLOBAL)}] = ${JSON.stringify(id)};\ntrue;`;
  const check = `(function () {
  if (window[${JSON.stringify(DONE_GLOBAL)}] === ${JSON.stringify(id)}) return;
  var error = new SyntaxError('The script could not be parsed');
  ${report}
})();
true;`;
  return [main, check];
}

/** Navigates the main frame, as a link would. */
export function navigateScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});\ntrue;`;
}

/** What the page posted through the bridge. */
export type BridgeMessage =
  | { readonly kind: 'channel'; readonly channel: string; readonly message: string }
  | {
      readonly kind: 'error';
      readonly name: string;
      readonly message: string;
      readonly stack: string;
      /** The evaluation that failed ('' when the report names none). */
      readonly id: string;
    };

/** Reads a post; null when it is not the bridge's (bad form or wrong token). */
export function parseBridgeMessage(data: string, token: string): BridgeMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const post = value as Record<string, unknown>;
  if (post.token !== token) return null;
  if (typeof post.channel === 'string' && typeof post.message === 'string') {
    return { kind: 'channel', channel: post.channel, message: post.message };
  }
  const error = post.error;
  if (typeof error === 'object' && error !== null) {
    const { name, message, stack } = error as Record<string, unknown>;
    return {
      kind: 'error',
      name: typeof name === 'string' ? name : 'Error',
      message: typeof message === 'string' ? message : '',
      stack: typeof stack === 'string' ? stack : '',
      id: typeof post.id === 'string' ? post.id : '',
    };
  }
  return null;
}

/** 128 bits of `randomBytes` (a cryptographic source) as hexadecimal text. */
export function randomToken(randomBytes: (count: number) => Uint8Array): string {
  const bytes = randomBytes(16);
  if (bytes.length !== 16) throw new Error('The random source gave no 16 bytes for the token');
  let token = '';
  for (const byte of bytes) token += byte.toString(16).padStart(2, '0');
  return token;
}
