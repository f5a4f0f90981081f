/**
 * The toasts the shell drew, as they appeared: a toast lasts a second on iOS and two on Android,
 * shorter than an assertion's polling on a busy machine, so tests read this record instead of
 * looking for the toast while it is up.
 */
import type { Page } from '@playwright/test';

import type { DeviceHandle } from './device';

type Recorded = { __shownToasts?: string[] };

/** Records every toast text the shell draws from now on. Call before opening the device. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.parent === window || !location.pathname.startsWith('/shell')) return;
    const shown: string[] = [];
    (window as unknown as Recorded).__shownToasts = shown;
    // The overlay may keep its element and give it the next toast's text.
    const texts = new WeakMap<Element, string>();
    const look = () => {
      for (const element of document.querySelectorAll('[data-testid="toast"]')) {
        const text = element.textContent ?? '';
        if (texts.get(element) === text) continue;
        texts.set(element, text);
        if (text !== '') shown.push(text);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The toast texts the shell drew in its current run, in order (see `recordToasts`). */
export async function shownToasts(device: DeviceHandle): Promise<string[]> {
  const shell = await device.shell();
  return shell.evaluate(() => {
    const shown = (window as unknown as Recorded).__shownToasts;
    if (!shown) throw new Error('recordToasts(page) must come before the device opens');
    return shown.slice();
  });
}
