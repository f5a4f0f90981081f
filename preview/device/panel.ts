/**
 * The panel beside the device: every message in, every script out, every log line and error
 * report, and what the device was asked to do, in order, newest last. Entries are kept at once
 * and drawn in batches, so that a burst of traffic costs the bridge nothing.
 *
 * The device page, the shell and the hosted page are all on 127.0.0.1, so they share one
 * renderer thread: a draw (whose layout grows with the length of the list) holds up the bridge
 * for as long as it takes. Batches are therefore drawn when the thread is idle, and under
 * constant traffic at most DRAW_WITHIN_MS after their first entry.
 */
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../../src/errors/error_handler';
import type { PanelKind, PanelMessage, PreviewPanel } from '../../src/platform/preview_device.web';
import { messageLine, scriptLine, shorten, storeValue } from './panel_format';

export interface PanelEntry {
  readonly kind: PanelKind;
  readonly text: string;
  /** Set on channel messages the web view dropped. */
  readonly dropped?: boolean;
  /** When it was added: milliseconds since the Unix epoch, with fractions. */
  readonly at: number;
}

/** The panel keeps this many entries; older ones are dropped first. */
const MAX_ENTRIES = 5000;

/** How long a batch may wait for an idle moment before it is drawn all the same. */
const DRAW_WITHIN_MS = 250;

/** Runs `work` when the thread is idle, or after `timeout` at the latest. */
function whenIdle(work: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
  else setTimeout(work, 16);
}

export interface DevicePanel extends PreviewPanel {
  entries(): PanelEntry[];
  clear(): void;
}

export function createPanel(list: HTMLOListElement, store: HTMLElement): DevicePanel {
  const entries: PanelEntry[] = [];
  let drawn = 0;
  let scheduled = false;
  let inErrorReport = false;

  const draw = () => {
    scheduled = false;
    if (drawn > entries.length) drawn = 0;
    const fragment = document.createDocumentFragment();
    for (const entry of entries.slice(drawn)) {
      const item = document.createElement('li');
      item.dataset.kind = entry.kind;
      item.dataset.testid = 'panel-entry';
      if (entry.dropped) item.classList.add('dropped');
      item.textContent = entry.text;
      fragment.append(item);
    }
    drawn = entries.length;
    list.append(fragment);
    while (list.childElementCount > MAX_ENTRIES) list.firstElementChild?.remove();
    list.scrollTop = list.scrollHeight;
  };

  const push = (entry: Omit<PanelEntry, 'at'>) => {
    entries.push({ ...entry, at: performance.timeOrigin + performance.now() });
    if (entries.length > MAX_ENTRIES) {
      const excess = entries.length - MAX_ENTRIES;
      entries.splice(0, excess);
      drawn = Math.max(0, drawn - excess);
    }
    if (!scheduled) {
      scheduled = true;
      whenIdle(draw, DRAW_WITHIN_MS);
    }
  };

  return {
    add: (kind, text) => push({ kind, text: shorten(text, 2000) }),
    message: (message: PanelMessage) => push({ kind: 'message', text: messageLine(message), dropped: message.dropped !== undefined }),
    script: (script, secret) => push({ kind: 'script', text: scriptLine(script, secret) }),
    console(line) {
      // An error report is a banner, the error with its stack, and a banner.
      const isBanner = line === ERROR_BANNER_TOP || line === ERROR_BANNER_BOTTOM;
      if (line === ERROR_BANNER_TOP) inErrorReport = true;
      push({ kind: inErrorReport || isBanner ? 'error' : 'log', text: shorten(line, 4000) });
      if (line === ERROR_BANNER_BOTTOM) inErrorReport = false;
    },
    store(current) {
      store.replaceChildren(
        ...Object.entries(current).flatMap(([key, value]) => {
          const term = document.createElement('dt');
          term.textContent = key;
          const detail = document.createElement('dd');
          detail.textContent = storeValue(key, value);
          return [term, detail];
        }),
      );
      push({
        kind: 'store',
        text: Object.entries(current)
          .map(([key, value]) => `${key} = ${storeValue(key, value)}`)
          .join(', ') || 'no persisted entries',
      });
    },
    entries: () => entries.slice(),
    clear() {
      entries.length = 0;
      drawn = 0;
      list.replaceChildren();
    },
  };
}
