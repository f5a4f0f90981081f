/** The shell's stored settings in the preview: localStorage of the device page's origin. */
import type { Page } from '@playwright/test';

import type { TestPreview } from './types';
import { STORAGE_PREFIX } from '../../src/platform/store/key_value_backend.web';

/** Any page of the device origin will do; this one loads nothing else. */
const quietPage = (preview: TestPreview) => `${preview.urls.device}device/device.css`;

/** Writes entries as the shell stores them, before the device is opened. */
export async function seedStore(
  page: Page,
  preview: TestPreview,
  entries: Record<string, string | boolean>,
): Promise<void> {
  await page.goto(quietPage(preview));
  await page.evaluate(
    ([prefix, values]) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    [STORAGE_PREFIX, entries] as const,
  );
}

/** The entries the shell has stored. */
export async function readStore(page: Page, preview: TestPreview): Promise<Record<string, string | boolean>> {
  const reader = page.url().startsWith(preview.urls.device) ? page : await page.context().newPage();
  if (reader !== page) await reader.goto(quietPage(preview));
  const entries = await reader.evaluate((prefix) => {
    const found: Record<string, string | boolean> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key?.startsWith(prefix)) found[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? 'null');
    }
    return found;
  }, STORAGE_PREFIX);
  if (reader !== page) await reader.close();
  return entries;
}
