/**
 * The panel's list on the page: a bounded window of entries, whatever the panel holds. Following
 * the newest, it lays out the latest WINDOW; "Show earlier entries" widens it page by page, and
 * the search box shows the latest WINDOW entries that hold its text, old ones included.
 *
 * The scroller stacks its content from the bottom (column-reverse), so while it is scrolled to
 * the end it stays there as entries come, without reading the layout back after each batch
 * (reading scrollHeight forced a layout of the whole list on every draw).
 */
import type { PanelKind } from '../../src/platform/preview/preview_device.web';

export interface PanelRow {
  readonly kind: PanelKind;
  /** The entry's line, written the first time it is read. */
  readonly text: string;
  readonly dropped: boolean | undefined;
}

export interface PanelViewElements {
  readonly list: HTMLOListElement;
  readonly search: HTMLInputElement;
  readonly earlier: HTMLButtonElement;
}

/** Entries laid out while following the newest; also the step of "Show earlier entries". */
export const WINDOW = 300;

/** How long a batch may wait for an idle moment before it is drawn all the same. */
const DRAW_WITHIN_MS = 250;

/** Runs `work` when the thread is idle, or after `timeout` at the latest. */
function whenIdle(work: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
  else setTimeout(work, 16);
}

function item(row: PanelRow): HTMLLIElement {
  const element = document.createElement('li');
  element.dataset.kind = row.kind;
  element.dataset.testid = 'panel-entry';
  if (row.dropped) element.classList.add('dropped');
  element.textContent = row.text;
  return element;
}

export interface PanelView {
  /** Entries were added: they are drawn soon. */
  changed(): void;
  /** The `count` oldest entries are gone from the rows. */
  dropOldest(count: number): void;
  /** Every entry is gone. */
  reset(): void;
}

export function createPanelView({ list, search, earlier }: PanelViewElements, rows: readonly PanelRow[]): PanelView {
  /** The rows drawn while following the newest: [first, end). */
  let first = 0;
  let end = 0;
  let size = WINDOW;
  let query = '';
  let scheduled = false;

  const fragmentOf = (from: number, to: number) => {
    const fragment = document.createDocumentFragment();
    for (let index = from; index < to; index += 1) fragment.append(item(rows[index]));
    return fragment;
  };

  const drawMatches = () => {
    const matches: PanelRow[] = [];
    for (let index = rows.length - 1; index >= 0 && matches.length < WINDOW; index -= 1) {
      if (rows[index].text.includes(query)) matches.push(rows[index]);
    }
    list.replaceChildren(...matches.reverse().map(item));
    earlier.hidden = true;
  };

  const drawNewest = () => {
    if (end - first > size || end > rows.length) {
      first = Math.max(0, rows.length - size);
      end = first;
      list.replaceChildren();
    }
    list.append(fragmentOf(end, rows.length));
    end = rows.length;
    let excess = end - first - size;
    for (; excess > 0; excess -= 1) list.firstElementChild?.remove();
    first = Math.max(first, end - size);
    earlier.hidden = first === 0;
  };

  const draw = () => {
    scheduled = false;
    if (query) drawMatches();
    else drawNewest();
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    whenIdle(draw, DRAW_WITHIN_MS);
  };

  earlier.addEventListener('click', () => {
    const from = Math.max(0, first - WINDOW);
    list.prepend(fragmentOf(from, first));
    size += first - from;
    first = from;
    earlier.hidden = first === 0;
  });
  search.addEventListener('input', () => {
    query = search.value;
    if (!query) {
      // Back to following the newest.
      size = WINDOW;
      end = rows.length + 1;
    }
    draw();
  });

  return {
    changed: schedule,
    dropOldest(count) {
      // The search's matches are drawn afresh each time; the window loses the rows that are gone.
      const gone = query ? 0 : Math.max(0, Math.min(end, count) - first);
      for (let index = 0; index < gone; index += 1) list.firstElementChild?.remove();
      first = Math.max(0, first - count);
      end = Math.max(first, end - count);
    },
    reset() {
      first = 0;
      end = 0;
      size = WINDOW;
      list.replaceChildren();
      earlier.hidden = true;
    },
  };
}
