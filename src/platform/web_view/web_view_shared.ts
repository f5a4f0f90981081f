/**
 * What both web views do alike with what a page sends: which pages are trusted, delivering a
 * post to its channel, and the error a failed page script is reported as. The phone and the
 * preview adapters differ only in how messages reach them and how scripts reach the page.
 */
import { isTrustedOrigin, originOf } from './origin_policy';
import type { JavascriptChannel } from '../types';

/** A script that failed in the page: its type and where, never its message (see page_error.ts). */
export { PageScriptError } from './page_error';
export { scriptFailure } from './missing_callback';

/** Largest number of sender verdicts kept: a page can walk the frame through any number of origins. */
const VERDICTS_KEPT = 32;

/**
 * The trusted list as both web views use it, worked out again only when a rebuild brings another
 * list: every message asks, the list seldom changes.
 */
export class TrustedOrigins {
  private list: readonly string[] | null = null;
  private targets: readonly string[] = [];
  private readonly verdicts = new Map<string, boolean>();

  /** The distinct origins of `list`: where a script for trusted pages only may go. */
  targetsOf(list: readonly string[]): readonly string[] {
    this.use(list);
    return this.targets;
  }

  /** True when a page at `urlOrOrigin` may use the bridge. */
  isTrusted(urlOrOrigin: string | null | undefined, list: readonly string[]): boolean {
    if (!urlOrOrigin) return false;
    this.use(list);
    let verdict = this.verdicts.get(urlOrOrigin);
    if (verdict === undefined) {
      verdict = isTrustedOrigin(urlOrOrigin, list);
      if (this.verdicts.size >= VERDICTS_KEPT) this.verdicts.clear();
      this.verdicts.set(urlOrOrigin, verdict);
    }
    return verdict;
  }

  private use(list: readonly string[]): void {
    if (list === this.list) return;
    this.list = list;
    this.verdicts.clear();
    this.targets = [...new Set(list.map(originOf).filter((origin): origin is string => origin !== null))];
  }
}

/** Why a post reached no channel handler. */
export type DropReason = 'untrusted' | 'no such channel';

/**
 * Why a message was dropped, with the phone's own case (a message without the bridge's token) and
 * the preview's (a message of a document the frame no longer shows).
 */
export type DropLineReason = DropReason | 'not from the bridge' | 'replaced document';

/** What was dropped: a post on a channel, or a message of another kind. */
export type DroppedMessage = { readonly channel: string } | { readonly kind: string };

/**
 * The log line for a dropped message, so that both web views say the same for the same drop.
 * `origin` is the sender as the web view knows it. A message the bridge could not read has no
 * channel or kind to name.
 */
export function dropLine(reason: DropLineReason, origin: string, message?: DroppedMessage): string {
  const what = !message
    ? 'a message'
    : 'channel' in message
      ? `a message on "${message.channel}"`
      : `a "${message.kind}" message`;
  switch (reason) {
    case 'untrusted':
      return `Dropped ${what} from the untrusted origin ${origin}`;
    case 'no such channel':
      return `Dropped ${what}: no such channel`;
    case 'not from the bridge':
      return `Dropped ${what} that did not come from the bridge, from ${origin}`;
    case 'replaced document':
      return `Dropped ${what} from a document the frame no longer shows, from ${origin}`;
  }
}

export interface ChannelPost {
  readonly channel: string;
  readonly message: string;
}

export interface DeliveryTarget {
  readonly channels: readonly JavascriptChannel[];
  readonly trustedOrigins: readonly string[];
  readonly onError: (error: unknown) => void;
}

/**
 * Hands a page's post to its channel in the latest channel set, when the sender (its page URL or
 * origin) is trusted. Returns why it was dropped, or null when a handler got it; `onVerdict`
 * hears the same before any handler runs. A handler that throws is reported through `onError`,
 * and the bridge goes on serving.
 */
export function deliverChannelPost(
  post: ChannelPost,
  sender: string | null | undefined,
  target: DeliveryTarget,
  trust: TrustedOrigins,
  onVerdict?: (dropped: DropReason | null) => void,
): DropReason | null {
  const channel = target.channels.find((entry) => entry.name === post.channel);
  const dropped = !trust.isTrusted(sender, target.trustedOrigins) ? 'untrusted' : !channel ? 'no such channel' : null;
  onVerdict?.(dropped);
  if (dropped !== null || !channel) return dropped;
  try {
    channel.onMessageReceived(post.message);
  } catch (error) {
    target.onError(error);
  }
  return null;
}
