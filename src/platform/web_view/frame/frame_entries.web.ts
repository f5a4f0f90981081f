/**
 * The frame's own session history as the shell counts it: the entries up to the current one and
 * how many lie ahead. The tab's `history.length` counts the device page's, the shell's and every
 * earlier page of the tab as well, so it can never say whether a step back stays inside the frame;
 * these entries can, since they grow only with navigations of the frame itself.
 */
import type { EntryStep } from '../../preview/bridge_protocol.web';

export interface FrameEntries {
  /** The URLs up to the current entry, oldest first ('' for an entry whose URL nobody knows). */
  readonly trail: readonly string[];
  /** Entries after the current one (left by steps back). */
  readonly ahead: number;
}

export const NO_ENTRIES: FrameEntries = { trail: [], ahead: 0 };

/** The entries after `step` to a page at `url` ('' when its URL is not known). */
export function stepEntries(entries: FrameEntries, step: EntryStep, url: string): FrameEntries {
  const trail = [...entries.trail];
  const { ahead } = entries;
  // The first page replaces the frame's initial about:blank, which is no entry of its own.
  if (trail.length === 0) return { trail: [url], ahead: 0 };
  switch (step) {
    case 'push':
      trail.push(url);
      return { trail, ahead: 0 };
    case 'back':
      if (trail.length > 1) trail.pop();
      if (url) trail[trail.length - 1] = url;
      return { trail, ahead: ahead + 1 };
    case 'forward':
      trail.push(url);
      return { trail, ahead: Math.max(0, ahead - 1) };
    case 'replace':
    case 'reload':
      if (url || step === 'replace') trail[trail.length - 1] = url;
      return { trail, ahead };
  }
}

/** True when the frame has an entry of its own before the current one. */
export function canStepBack(entries: FrameEntries): boolean {
  return entries.trail.length > 1;
}

/** The current entry's URL ('' when nobody knows it). */
export function currentUrl(entries: FrameEntries): string {
  return entries.trail[entries.trail.length - 1] ?? '';
}
