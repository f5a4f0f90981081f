/**
 * The panel beside the device: every message in, every script out, every log line and error
 * report, and what the device was asked to do, in order, newest last.
 *
 * The device page, the shell and the hosted page share one renderer thread, so whatever the
 * panel does holds up the bridge. An entry is therefore only kept when it comes (what its line
 * needs, copied small: see panel_format.ts); its line is written when it is drawn or read.
 * Drawing waits for an idle moment (DRAW_WITHIN_MS at most under constant traffic), and the list
 * lays out a bounded window of the newest entries, whatever the panel holds.
 */
import { leanMessage, scriptLine, shorten, storeValue } from './panel_format';
import { createPanelView, type PanelRow } from './panel_view';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../../src/errors/error_handler';
import type {
  PageCallback,
  PanelEntry,
  PanelKind,
  PanelMessage,
  PreviewPanel,
} from '../../src/platform/preview/preview_device.web';
import { missingCallbackIn } from '../../src/platform/web_view/missing_callback';

/** The panel keeps this many entries; older ones are dropped first. */
export const MAX_ENTRIES = 5000;

export interface DevicePanel extends PreviewPanel {
  entries(): PanelEntry[];
  clear(): void;
}

/** A kept entry: its line is written once, when it is first wanted. */
class Row implements PanelRow {
  private line: string | null = null;
  /** The callback the page lacks, on the entries of a report that says so. */
  callback: PageCallback | undefined;

  constructor(
    readonly kind: PanelKind,
    private write: (() => string) | null,
    /** Only channel messages say whether they were dropped. */
    readonly dropped: boolean | undefined,
    readonly at: number,
  ) {}

  get text(): string {
    if (this.line === null) {
      this.line = this.write!();
      this.write = null;
    }
    return this.line;
  }

  toEntry(): PanelEntry {
    const { kind, text, dropped, callback, at } = this;
    const entry: PanelEntry = dropped === undefined ? { kind, text, at } : { kind, text, dropped, at };
    return callback === undefined ? entry : { ...entry, callback };
  }
}

export interface PanelElements {
  /** The list of entries (in a box stacked from the bottom, see panel_view.ts). */
  readonly list: HTMLOListElement;
  /** Where the persisted entries are shown. */
  readonly store: HTMLElement;
  /** Filters the list by text (older entries are found this way as well). */
  readonly search: HTMLInputElement;
  /** Shows entries older than the window. */
  readonly earlier: HTMLButtonElement;
  /**
   * Every toast's text, one item each, kept out of sight: a test reads what was shown long after
   * the toast itself is gone (a toast lasts a second on iOS), whatever the list's window holds.
   */
  readonly toasts: HTMLOListElement;
}

/** The callback a report's error text says the page lacks: its second line, when it is that. */
function reportedCallback(text: string): PageCallback | undefined {
  const second = text.split('\n', 2)[1];
  return (second === undefined ? null : missingCallbackIn(second)) ?? undefined;
}

export function createPanel(elements: PanelElements): DevicePanel {
  const rows: Row[] = [];
  const view = createPanelView(elements, rows);
  let inErrorReport = false;
  /** The rows of the error report being written, and the callback it names, if any. */
  let report: Row[] = [];
  let reportCallback: PageCallback | undefined;

  const push = (kind: PanelKind, write: () => string, dropped?: boolean) => {
    rows.push(new Row(kind, write, dropped, performance.timeOrigin + performance.now()));
    if (rows.length > MAX_ENTRIES) view.dropOldest(rows.splice(0, rows.length - MAX_ENTRIES).length);
    view.changed();
  };
  const kept = (kind: PanelKind, text: string) => push(kind, () => text);

  const toast = (text: string) => {
    const list = elements.toasts;
    const item = document.createElement('li');
    item.textContent = text;
    list.append(item);
    if (list.childElementCount > MAX_ENTRIES) list.firstElementChild?.remove();
  };

  return {
    add(kind, text) {
      const shown = shorten(text, 2000);
      kept(kind, shown);
      if (kind === 'toast') toast(shown);
    },
    message: (message: PanelMessage) => push('message', leanMessage(message), message.dropped !== undefined),
    script: (script, secret) => kept('script', scriptLine(script, secret)),
    console(line) {
      // An error report is a banner, the error with its stack, and a banner.
      const isBanner = line === ERROR_BANNER_TOP || line === ERROR_BANNER_BOTTOM;
      if (line === ERROR_BANNER_TOP) {
        inErrorReport = true;
        report = [];
        reportCallback = undefined;
      }
      const inReport = inErrorReport || isBanner;
      kept(inReport ? 'error' : 'log', shorten(line, 4000));
      if (inReport) {
        const row = rows[rows.length - 1];
        report.push(row);
        // The error's own line says so, second of the report (see missing_callback.ts).
        reportCallback ??= reportedCallback(line);
        if (reportCallback !== undefined) for (const each of report) each.callback = reportCallback;
      }
      if (line === ERROR_BANNER_BOTTOM) {
        inErrorReport = false;
        report = [];
        reportCallback = undefined;
      }
    },
    store(current) {
      const shown = Object.entries(current).map(([key, value]) => [key, storeValue(key, value)] as const);
      elements.store.replaceChildren(
        ...shown.flatMap(([key, value]) => {
          const term = document.createElement('dt');
          term.textContent = key;
          const detail = document.createElement('dd');
          detail.textContent = value;
          return [term, detail];
        }),
      );
      kept('store', shown.map(([key, value]) => `${key} = ${value}`).join(', ') || 'no persisted entries');
    },
    entries: () => rows.map((row) => row.toEntry()),
    clear() {
      rows.length = 0;
      elements.toasts.replaceChildren();
      view.reset();
    },
  };
}
