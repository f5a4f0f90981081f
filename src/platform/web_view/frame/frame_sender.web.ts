/**
 * Who sent a message that the shell's window heard, as far as the web view's frame goes.
 */

/**
 * `frame`: the frame's own window. `gone`: a window the browser no longer names, as it does for
 * a document the frame has since left (its word of leaving, read after the next page's load);
 * what such a message says counts only as the word of the document it claims to be, never as a
 * new one. `other`: anyone else (a frame inside the page, another window): not the bridge.
 */
export type FrameSender = 'frame' | 'gone' | 'other';

export function senderOf(event: Pick<MessageEvent, 'source'>, iframe: HTMLIFrameElement): FrameSender {
  const frame = iframe.contentWindow;
  if (frame && event.source === frame) return 'frame';
  return event.source === null ? 'gone' : 'other';
}
