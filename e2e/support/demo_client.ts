/**
 * The demo web application in the device, and its typed client as the demo's own scripts use it:
 * the same module instance, imported from the demo's copy of the client.
 */
import { expect, type Frame, type Page } from '@playwright/test';

import { openDevice, type DeviceHandle, type DeviceProfileOptions } from './device';
import type { TestPreview } from './preview';
import type * as Client from '../../client/src/index';

/** The client module, as the hosted page holds it after `exposeClient`. */
export type ClientModule = typeof Client;
export type WithClient = { __tarnClient: ClientModule };

/** Opens the device on the demo and waits until the demo's script has run. */
export async function openDemo(
  page: Page,
  preview: TestPreview,
  options: DeviceProfileOptions = {},
): Promise<{ device: DeviceHandle; web: Frame }> {
  const device = await openDevice(page, preview, options);
  const web = await device.web();
  await expect(web.locator('html')).toHaveAttribute('data-demo-ready', 'true');
  await exposeClient(web);
  return { device, web };
}

/**
 * Puts the demo's client module on `window.__tarnClient`. A module import from the page's own
 * URL yields the very instance the demo's scripts use (one module map per document).
 */
export async function exposeClient(web: Frame): Promise<void> {
  // A text, not a function: the test's compiler would turn import() into require().
  await web.evaluate(
    "import(new URL('vendor/tarn_shell/index.js', location.href).href).then((module) => { window.__tarnClient = module; })",
  );
}

/** The text of a display of the demo, exactly as it stands (line breaks kept). */
export async function displayText(web: Frame, testId: string): Promise<string | null> {
  return web.getByTestId(testId).evaluate((element) => element.textContent);
}

/** Types `text` into the demo's message field (empty clears it). */
export async function setMessage(web: Frame, text: string): Promise<void> {
  await web.getByTestId('message-input').fill(text);
}
