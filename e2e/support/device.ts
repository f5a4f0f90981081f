/**
 * Driving the preview's device page with the kit's handle, and what the fixture app recorded.
 */
import type { Page } from '@playwright/test';

import { DeviceHandle as KitDeviceHandle, deviceUrl } from '../../kit/src/device_handle';
import type { DeviceProfileOptions, TestPreview } from '../../kit/src/types';

export type { DeviceProfileOptions } from '../../kit/src/types';

/** An event the fixture app recorded: a global the shell assigned or a callback it called. */
export interface PageEvent {
  readonly name: string;
  readonly value: unknown;
  readonly page: string;
}

export class DeviceHandle extends KitDeviceHandle {
  /** What the fixture app recorded on its current page. */
  async events(): Promise<PageEvent[]> {
    const web = await this.web();
    return web.evaluate(() => ((window as unknown as { __events?: PageEvent[] }).__events ?? []).slice());
  }

  /**
   * The page steps back by itself (`history.back()`), once the evaluation that asks has returned:
   * a step begun during it can take the document, and with it the evaluation's answer, away.
   */
  async pageStepsBack(): Promise<void> {
    await (await this.web()).evaluate(() => void setTimeout(() => history.back(), 0));
  }
}

/** Opens the device page and waits for the web view's first page load. */
export async function openDevice(
  page: Page,
  preview: TestPreview,
  options: DeviceProfileOptions = {},
): Promise<DeviceHandle> {
  await page.goto(deviceUrl(preview, options));
  const device = new DeviceHandle(page, preview);
  await device.waitForLoads(1);
  return device;
}
