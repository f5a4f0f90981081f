/**
 * What the preview's web view does with what a page says beyond where the frame is: a post
 * delivered to its channel (or dropped, and shown so in the panel), a drop logged, and the
 * evaluations remembered so that a failure can name the callback its script called.
 */
import type { DropCause } from './frame_state.web';
import type { PageMessage } from '../../preview/bridge_protocol.web';
import type { PreviewPanel } from '../../preview/preview_device.web';
import type { WebViewProps } from '../../types';
import { calledCallback, type PageCallback } from '../missing_callback';
import { deliverChannelPost, dropLine, type TrustedOrigins } from '../web_view_shared';

/** Evaluations remembered for their error reports; a report comes at once or not at all. */
const EVALUATIONS_KEPT = 64;

/** Hands a post to its channel; the panel shows it first, so the handler's own entries follow. */
export function deliverPost(
  props: WebViewProps,
  panel: PreviewPanel | undefined,
  trust: TrustedOrigins,
  channel: string,
  text: string,
  origin: string,
): void {
  const dropped = deliverChannelPost({ channel, message: text }, origin, props, trust, (reason) => {
    panel?.message({
      channel,
      text,
      origin,
      dropped: reason === 'untrusted' ? `untrusted origin ${origin}` : (reason ?? undefined),
    });
  });
  if (dropped !== null) props.onLog(dropLine(dropped, origin, { channel }));
}

/** Nothing a dropped message says changes the shell: the drop is logged, a post shown. */
export function reportDrop(
  props: WebViewProps,
  panel: PreviewPanel | undefined,
  message: PageMessage,
  origin: string,
  cause: DropCause,
): void {
  if (message.kind === 'post') {
    panel?.message({
      channel: message.channel,
      text: message.message,
      origin,
      dropped: cause === 'untrusted' ? `untrusted origin ${origin}` : 'replaced document',
    });
    return props.onLog(dropLine(cause, origin, { channel: message.channel }));
  }
  props.onLog(dropLine(cause, origin, { kind: message.kind }));
}

/** The ids of the shell's evaluations, with the callback each recent one calls. */
export class Evaluations {
  private next = 1;
  private readonly callbacks = new Map<number, PageCallback>();

  /** A new evaluation of `script`: its id. */
  add(script: string): number {
    const id = this.next++;
    const callback = calledCallback(script);
    if (callback !== null) {
      this.callbacks.set(id, callback);
      if (this.callbacks.size > EVALUATIONS_KEPT) this.callbacks.delete(this.callbacks.keys().next().value!);
    }
    return id;
  }

  /** The callback the evaluation `id` called, when it called one and is still remembered. */
  callbackOf(id: number | undefined): PageCallback | null {
    return id === undefined ? null : (this.callbacks.get(id) ?? null);
  }
}
