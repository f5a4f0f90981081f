/**
 * The phone web view's bridge, as pure functions: the scripts it runs in the page and the check
 * of what the page posts back. Every value joined into a script is written with JSON.stringify,
 * so it reads back as the same text.
 *
 * The bridge script runs before any page script, in the main frame only. It defines each channel
 * as a global object with `postMessage(text)`, which posts `{token, channel, message}` to the app.
 * The token is made for each run of the web view and lives only in that script's closure: a
 * subframe (which on Android can reach `ReactNativeWebView` too) cannot know it.
 */

/** The page's global through which the wrapped evaluations report a failure. */
export const REPORT_GLOBAL = '__nativeShellReport';
/** The page's global that defines further channels in the loaded page. */
export const DEFINE_GLOBAL = '__nativeShellDefine';
/** The page's global in which a wrapped evaluation marks that it ran. */
export const DONE_GLOBAL = '__nativeShellDone';

/** The script that runs at the start of every main-frame document. */
export function bridgeScript(channelNames: readonly string[], token: string): string {
  return `(function () {
  if (window.top !== window) return;
  var token = ${JSON.stringify(token)};
  function send(payload) {
    payload.token = token;
    window.ReactNativeWebView.postMessage(JSON.stringify(payload));
  }
  function define(names) {
    for (var i = 0; i < names.length; i += 1) {
      (function (name) {
        window[name] = {
          postMessage: function (message) {
            send({ channel: name, message: String(message) });
          }
        };
      })(String(names[i]));
    }
  }
  function report(error) {
    var isError = error !== null && typeof error === 'object';
    send({
      error: {
        name: isError && error.name ? String(error.name) : 'Error',
        message: isError && 'message' in error ? String(error.message) : String(error),
        stack: isError && error.stack ? String(error.stack) : ''
      }
    });
  }
  try {
    Object.defineProperty(window, ${JSON.stringify(REPORT_GLOBAL)}, { value: report });
    Object.defineProperty(window, ${JSON.stringify(DEFINE_GLOBAL)}, { value: define });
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
 * only in a page of a trusted origin when `trustedOrigins` is given), reports an exception, and
 * marks that it ran; the second reports a script that could not even be parsed.
 */
export function evaluationScripts(script: string, id: string, trustedOrigins: readonly string[] | null): [string, string] {
  const report = `var report = window[${JSON.stringify(REPORT_GLOBAL)}]; if (typeof report === 'function') report(error);`;
  const run = `try {\n${script}\n;} catch (error) { ${report} }`;
  const guarded =
    trustedOrigins === null ? run : `if (${JSON.stringify(trustedOrigins)}.indexOf(window.location.origin) >= 0) {\n${run}\n}`;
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
  | { readonly kind: 'error'; readonly name: string; readonly message: string; readonly stack: string };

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
    };
  }
  return null;
}

/** 128 random bits as hexadecimal text. */
export function randomToken(random: () => number = Math.random): string {
  let token = '';
  for (let i = 0; i < 8; i += 1) token += Math.floor(random() * 0x10000).toString(16).padStart(4, '0');
  return token;
}
