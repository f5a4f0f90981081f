/** Browser features taken away, to run the shell as it runs in an engine without them. */
import type { Page } from '@playwright/test';

/**
 * Takes `Element.prototype.moveBefore` away in every frame, before any script of its own, as in
 * WebKit: the web view then cannot take its frame over with the page running.
 */
export async function hideMoveBefore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Element.prototype as unknown as Record<string, unknown>).moveBefore;
  });
}
