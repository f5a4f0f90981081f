/**
 * Where the frame is, as the page bridge tells the shell: how a document was reached, each
 * navigation inside it, and where it goes when it leaves. The shell counts the frame's own
 * entries from these (the tab's `history.length` holds every page the tab showed), so each report
 * says how the current entry moved where the page can tell. With the Navigation API the page
 * knows exactly; without it (WebKit) it knows pushes and replacements, and takes a pop for the
 * step back it mostly is.
 */
import type { EntryStep, PageMessage } from '../../src/platform/preview/bridge_protocol.web';

interface NavigateEventLike {
  readonly navigationType?: unknown;
  /** Set for a link that downloads: the document stays. */
  readonly downloadRequest?: unknown;
  readonly destination?: { readonly url?: unknown; readonly sameDocument?: unknown };
}
interface EntryLike {
  readonly index?: unknown;
}
interface EntryChangeLike {
  readonly navigationType?: unknown;
  readonly from?: EntryLike | null;
}
type NavigationLike = {
  canGoBack?: unknown;
  currentEntry?: EntryLike | null;
  back?: () => unknown;
  addEventListener?: (type: string, listener: (event: NavigateEventLike & EntryChangeLike) => void) => void;
};

/** The window's Navigation API, where there is one. */
export function navigationOf(win: Window): NavigationLike | undefined {
  return (win as unknown as { navigation?: NavigationLike }).navigation;
}

/** How this document was reached, where the page can tell: a reload or a step through history. */
function arrivalStep(): EntryStep | null {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (entry?.type === 'reload') return 'reload';
  // The one traversal a web view makes on its own is a step back.
  if (entry?.type === 'back_forward') return 'back';
  return null;
}

/** The bridge's first message: the document is there, and asks for the channels. */
export function announce(post: (message: PageMessage) => void): void {
  post({ kind: 'start', url: location.href, step: arrivalStep(), length: history.length });
}

/**
 * Steps back, only from `from` (where the shell last knew the page to be): a step the page took
 * meanwhile is not taken twice, past the frame's first entry.
 */
export function stepBack(navigation: NavigationLike | undefined, from: string): void {
  if (from !== location.href) return;
  // The Navigation API steps this frame's own entries; history.back() steps the tab's, which a
  // frame inside the page may have added to.
  if (navigation && typeof navigation.back === 'function' && navigation.canGoBack === true) {
    // Its promises reject when another navigation overtakes the step: nothing to report then.
    const result = navigation.back() as { committed?: Promise<unknown>; finished?: Promise<unknown> } | undefined;
    result?.committed?.catch(() => undefined);
    result?.finished?.catch(() => undefined);
    return;
  }
  history.back();
}

/** Reports every navigation of the document to the shell, from now on. */
export function reportNavigation(post: (message: PageMessage) => void, navigation: NavigationLike | undefined): void {
  const report = (step: EntryStep | null) =>
    post({ kind: 'history', url: location.href, step, length: history.length });
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('currententrychange', (event) => {
      const type = event.navigationType;
      const from = event.from?.index;
      const to = navigation.currentEntry?.index;
      if (type === 'traverse') report(traverseStep(from, to));
      else report(type === 'push' || type === 'replace' || type === 'reload' ? type : null);
    });
    // The next page may have no bridge to say where the frame is: this one says where it goes.
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination?.url;
      if (
        event.destination?.sameDocument !== false ||
        typeof url !== 'string' ||
        typeof event.downloadRequest === 'string'
      )
        return;
      post({ kind: 'leaving', navigation: leavingStep(navigation, event), url });
    });
  } else {
    // Without the Navigation API a pop says nothing of its direction: a fragment link that added
    // an entry shows in the tab's length (as it was after the document's last own step), anything
    // else is taken as the step back it mostly is.
    let length = history.length;
    for (const [method, step] of [
      ['pushState', 'push'],
      ['replaceState', 'replace'],
    ] as const) {
      const original = history[method];
      history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(this, args);
        length = history.length;
        report(step);
      };
    }
    let popped = false;
    window.addEventListener('popstate', () => {
      popped = true;
      report(history.length > length ? 'push' : 'back');
      length = history.length;
      setTimeout(() => (popped = false), 0);
    });
    window.addEventListener('hashchange', () => {
      if (popped) return;
      report(history.length > length ? 'push' : 'back');
      length = history.length;
    });
    // No navigate event says that the document goes: its hiding does, before the next one loads.
    window.addEventListener('pagehide', () => post({ kind: 'leaving', navigation: null, url: '' }));
  }
  const reportHistory = () => report(null);
  window.addEventListener('pageshow', reportHistory);
}

/** How a navigation to another document moves this frame's entry, as the Navigation API tells. */
function leavingStep(navigation: NavigationLike, event: NavigateEventLike & { destination?: EntryLike }): EntryStep {
  const type = event.navigationType;
  if (type === 'replace' || type === 'reload') return type;
  if (type !== 'traverse') return 'push';
  const to = (event.destination as EntryLike | undefined)?.index;
  const from = navigation.currentEntry?.index;
  return traverseStep(from, to);
}

/** A traverse between two entries: forward only when both indexes are known and it goes up. */
function traverseStep(from: unknown, to: unknown): 'forward' | 'back' {
  return typeof from === 'number' && typeof to === 'number' && to > from ? 'forward' : 'back';
}
