/**
 * What the preview's web view knows of the document in its frame: its URL, whether it can go
 * back, and the origin its bridge speaks from. The frame is on another origin, so this follows
 * the frame's own navigation as the page bridge and the load events tell it:
 *
 * - a document whose bridge starts becomes the current one; only its reports change the state,
 *   so a message the document before sends late (while it unloads, or from another process)
 *   never counts for the new one;
 * - a load that no bridge started since the previous load is a page without the bridge (a
 *   non-HTML response, a page of another server): its URL and its history come from what the
 *   page before it said about leaving (the Navigation API's `navigate` event), or from what the
 *   shell itself asked the frame to do.
 */
import type { LeavingKind } from '../../preview/bridge_protocol.web';

export interface FramePage {
  /** Empty when nobody knows it (a page without the bridge reached from another such page). */
  readonly url: string;
  readonly canGoBack: boolean;
  /** The origin the current document's bridge speaks from; null for a page without the bridge. */
  readonly origin: string | null;
  /** The current document has the bridge: the shell can ask it to go back or reload. */
  readonly bridged: boolean;
}

const NO_PAGE: FramePage = { url: '', canGoBack: false, origin: null, bridged: false };

export class FrameHistory {
  private current: FramePage = NO_PAGE;
  /** The document whose bridge spoke first since the frame's previous load. */
  private document: string | null = null;
  private startedSinceLoad = false;
  private next: { readonly kind: LeavingKind; readonly url: string } | null = null;
  /**
   * The entries up to the current one while the frame shows pages without the bridge ('' for
   * an entry whose URL nobody knows), started from the last page with the bridge.
   */
  private trail: string[] = [];

  get page(): FramePage {
    return this.current;
  }

  /** The bridge of a new document has started. */
  started(document: string, origin: string, canGoBack: boolean, url: string): void {
    this.document = document;
    this.startedSinceLoad = true;
    this.next = null;
    this.current = { url, canGoBack, origin, bridged: true };
  }

  /** A report of the history state; true when it came from the current document. */
  reported(document: string, origin: string, canGoBack: boolean, url: string): boolean {
    if (document !== this.document) return false;
    // A document that reports is still there: whatever it said about leaving did not happen.
    this.next = null;
    this.current = { url, canGoBack, origin, bridged: true };
    return true;
  }

  /** The current document is about to be replaced by a navigation to `url`. */
  leaving(document: string, kind: LeavingKind, url: string): void {
    if (document !== this.document) return;
    this.next = { kind, url };
    // A document that leaves before its own load is not what the next load shows.
    this.startedSinceLoad = false;
  }

  /** The shell itself navigates the frame (`url` empty when the destination is not known). */
  expect(kind: LeavingKind, url: string): void {
    this.next = { kind, url };
  }

  /** The frame's load event: the page now in the frame. */
  loaded(): FramePage {
    const next = this.next;
    this.next = null;
    if (this.startedSinceLoad) {
      this.startedSinceLoad = false;
      return this.current;
    }
    this.document = null;
    if (this.current.bridged) this.trail = this.current.canGoBack ? ['', this.current.url] : [this.current.url];
    // Without a word from the page before, the new page came from a navigation inside a page
    // without the bridge: a link, most likely.
    const { kind, url } = next ?? { kind: 'push', url: '' };
    const trail = this.trail;
    if (kind === 'push' || trail.length === 0) trail.push(url);
    else if (kind === 'traverse') {
      trail.pop();
      if (trail.length === 0) trail.push(url);
      else if (url) trail[trail.length - 1] = url;
    } else if (url || kind === 'replace') trail[trail.length - 1] = url;
    this.current = { url: trail[trail.length - 1], canGoBack: trail.length > 1, origin: null, bridged: false };
    return this.current;
  }
}
