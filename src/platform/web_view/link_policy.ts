/**
 * Where a navigation of the phone web view goes: into the web view, to the system, or nowhere.
 *
 * The web view loads the web (http, https) and what pages make for themselves (about:blank and
 * about:srcdoc frames, data:, blob: downloads and documents, javascript: links). Every other
 * scheme belongs to another app (tel:, mailto:, sms:, geo:, market:, an app's own scheme): the
 * engine cannot load it, so the page itself (its top frame) hands it to the system. A frame
 * inside the page never opens another app: an embedded document, an advert say, could otherwise
 * start the dialler or a store without the user asking. The phone's own files (file:, content:)
 * are neither loaded nor handed out.
 *
 * An intent: link (Android's form for "this app, or else that web page") is read as a browser
 * reads it: the URL it carries for its app, then its `S.browser_fallback_url` (http or https
 * only, loaded in the web view), or else the store's page of its package.
 */

/** One place a link may go, tried in order until one takes it. */
export interface LinkStep {
  readonly in: 'system' | 'webView';
  readonly url: string;
}

export type RefusalReason = 'frame' | 'device file' | 'intent without target';

export type NavigationDecision =
  | { readonly kind: 'load' }
  | { readonly kind: 'leave'; readonly scheme: string; readonly steps: readonly LinkStep[] }
  | { readonly kind: 'refuse'; readonly scheme: string; readonly reason: RefusalReason };

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const WEB_SCHEMES = new Set(['http', 'https']);
const IN_PAGE_SCHEMES = new Set(['about', 'data', 'blob', 'javascript']);
const DEVICE_SCHEMES = new Set(['file', 'content']);
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

const LOAD: NavigationDecision = { kind: 'load' };

function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * What to do with a navigation to `url`. `isTopFrame` is false for a frame inside the page (iOS
 * says which; Android does not, and its navigations count as the page's own).
 */
export function decideNavigation(url: string, isTopFrame: boolean): NavigationDecision {
  const scheme = schemeOf(url);
  // Nothing to read, nothing to change: the engine knows what it is.
  if (scheme === null || WEB_SCHEMES.has(scheme) || IN_PAGE_SCHEMES.has(scheme)) return LOAD;
  if (DEVICE_SCHEMES.has(scheme)) return { kind: 'refuse', scheme, reason: 'device file' };
  if (!isTopFrame) return { kind: 'refuse', scheme, reason: 'frame' };
  const steps = scheme === 'intent' ? intentSteps(url.trim()) : [{ in: 'system' as const, url }];
  if (steps.length === 0) return { kind: 'refuse', scheme, reason: 'intent without target' };
  return { kind: 'leave', scheme, steps };
}

/** The fields of an intent: URL as Android's `Intent.parseUri` splits them; null when it is none. */
function readIntent(url: string): { data: string; fields: Map<string, string> } | null {
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith('#Intent;', hash)) return null;
  const fields = new Map<string, string>();
  for (const field of url.slice(hash + '#Intent;'.length).split(';')) {
    if (field === 'end') break;
    const equals = field.indexOf('=');
    if (equals <= 0) continue;
    try {
      fields.set(field.slice(0, equals), decodeURIComponent(field.slice(equals + 1)));
    } catch {
      // A field that does not decode is one Android would not read either.
    }
  }
  return { data: url.slice('intent:'.length, hash), fields };
}

function intentSteps(url: string): LinkStep[] {
  const intent = readIntent(url);
  if (intent === null) return [];
  const steps: LinkStep[] = [];
  const target = intent.fields.get('scheme');
  const targetScheme = target === undefined ? null : schemeOf(`${target}:`);
  // The app's URL goes to the system whatever its scheme (an https one is an app link); one the
  // web view would run itself, or a file, is never handed out.
  if (
    targetScheme !== null &&
    targetScheme !== 'intent' &&
    !IN_PAGE_SCHEMES.has(targetScheme) &&
    !DEVICE_SCHEMES.has(targetScheme)
  ) {
    steps.push({ in: 'system', url: `${targetScheme}:${intent.data}` });
  }
  const fallback = intent.fields.get('S.browser_fallback_url');
  const fallbackScheme = fallback === undefined ? null : schemeOf(fallback);
  const pkg = intent.fields.get('package');
  if (fallback !== undefined && fallbackScheme !== null && WEB_SCHEMES.has(fallbackScheme)) {
    steps.push({ in: 'webView', url: fallback });
  } else if (pkg !== undefined && PACKAGE_NAME.test(pkg)) {
    steps.push({ in: 'system', url: `market://details?id=${pkg}` });
  }
  return steps;
}

/** The log line for a refused navigation. It names the scheme only: a link can carry a number or an address. */
export function refusalLine(scheme: string, reason: RefusalReason): string {
  switch (reason) {
    case 'frame':
      return `Kept a ${scheme}: link of a frame inside the page: only the page itself opens other apps`;
    case 'device file':
      return `Refused a ${scheme}: URL: the phone's files are neither loaded nor opened`;
    case 'intent without target':
      return 'Refused an intent: link that names no app and no web page to open';
  }
}

/** The log line when no app took a link (the scheme only, as above). */
export function notOpenedLine(url: string): string {
  return `No app opened the ${schemeOf(url) ?? 'unknown'}: link`;
}
