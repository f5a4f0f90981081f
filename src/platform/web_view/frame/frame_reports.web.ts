/**
 * What the preview's web view does with what a page says beyond where the frame is: a post
 * delivered to its channel (or dropped, and shown so in the panel), and a drop logged.
 */
import type { DropCause } from './frame_state.web';
import type { PageMessage } from '../../preview/bridge_protocol.web';
import type { PreviewPanel } from '../../preview/preview_device.web';
import type { WebViewProps } from '../../types';
import { deliverChannelPost, dropLine, type DropReason, type TrustedOrigins } from '../web_view_shared';

/** Why the panel shows a post as dropped. */
function droppedText(reason: DropReason | DropCause, origin: string): string {
  return reason === 'untrusted' ? `untrusted origin ${origin}` : reason;
}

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
      dropped: reason === null ? undefined : droppedText(reason, origin),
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
      dropped: droppedText(cause, origin),
    });
    return props.onLog(dropLine(cause, origin, { channel: message.channel }));
  }
  props.onLog(dropLine(cause, origin, { kind: message.kind }));
}
