/**
 * Driving the preview's device page: open it with a profile, reach the shell's frame and the
 * hosted page's frame, press the device's controls and read the panel.
 */
import { expect, type Frame, type Page } from '@playwright/test';

import type { TestPreview } from './preview';
import { CONSOLE_WITHIN_MS } from '../../src/errors/error_handler';
import type { PanelKind } from '../../src/platform/preview/preview_device.web';

export interface DeviceProfileOptions {
  readonly platform?: 'android' | 'ios';
  readonly width?: number;
  readonly height?: number;
}

export interface PanelEntry {
  readonly kind: PanelKind;
  readonly text: string;
  readonly dropped?: boolean;
  /** Milliseconds since the Unix epoch. */
  readonly at: number;
}

/** An event the fixture app recorded: a global the shell assigned or a callback it called. */
export interface PageEvent {
  readonly name: string;
  readonly value: unknown;
  readonly page: string;
}

export class DeviceHandle {
  constructor(
    readonly page: Page,
    readonly preview: TestPreview,
  ) {}

  /** The shell's frame (the app inside the phone's screen). */
  async shell(): Promise<Frame> {
    const element = await this.page.waitForSelector('iframe[data-testid="device-app"]', { state: 'attached' });
    const frame = await element.contentFrame();
    if (!frame) throw new Error('The device has no app frame');
    return frame;
  }

  /** The hosted page's frame: the main frame of the web view. */
  async web(): Promise<Frame> {
    const shell = await this.shell();
    const element = await shell.waitForSelector('iframe[data-testid="web-view"]', { state: 'attached' });
    const frame = await element.contentFrame();
    if (!frame) throw new Error('The web view has no frame');
    return frame;
  }

  async panel(kind?: PanelKind): Promise<PanelEntry[]> {
    if (kind === undefined || kind === 'log' || kind === 'error') await this.consoleWritten();
    const entries = await this.page.evaluate(() => (window as unknown as PreviewGlobal).preview.panel.entries());
    return kind ? entries.filter((entry) => entry.kind === kind) : entries;
  }

  /**
   * Gives the shell time to write the console lines it queued so far: it writes them when its
   * thread is next idle, CONSOLE_WITHIN_MS after they were queued at the latest. (Under a paused
   * Playwright clock the shell's idle callbacks wait for the clock, as its timers do.)
   */
  async consoleWritten(): Promise<void> {
    await this.page.waitForTimeout(CONSOLE_WITHIN_MS + 30);
  }

  async panelTexts(kind: PanelKind): Promise<string[]> {
    return (await this.panel(kind)).map((entry) => entry.text);
  }

  /** Waits until the panel has an entry of `kind` whose text satisfies `match`. */
  async waitForPanel(
    kind: PanelKind,
    match: string | RegExp | ((text: string) => boolean),
    timeout = 10_000,
  ): Promise<PanelEntry> {
    const test =
      typeof match === 'function'
        ? match
        : (text: string) => (typeof match === 'string' ? text.includes(match) : match.test(text));
    let found: PanelEntry | undefined;
    await expect
      .poll(
        async () => {
          found = (await this.panel(kind)).find((entry) => test(entry.text));
          return found !== undefined;
        },
        { timeout, message: `a panel entry of kind ${kind} matching ${String(match)}` },
      )
      .toBe(true);
    return found!;
  }

  async clearPanel(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as PreviewGlobal).preview.panel.clear());
  }

  /** The number of page loads the web view has reported. */
  async pageLoads(): Promise<number> {
    return (await this.panel('page')).length;
  }

  /** Waits for the web view to report its `count`th page load (counted since the last clear). */
  async waitForLoads(count: number): Promise<void> {
    await expect.poll(() => this.pageLoads(), { message: `${count} page loads` }).toBeGreaterThanOrEqual(count);
  }

  /** What the fixture app recorded on its current page. */
  async events(): Promise<PageEvent[]> {
    const web = await this.web();
    return web.evaluate(() => ((window as unknown as { __events?: PageEvent[] }).__events ?? []).slice());
  }

  async press(
    control: 'device-back' | 'device-pause' | 'device-resume' | 'device-keyboard' | 'device-reopen',
  ): Promise<void> {
    await this.page.getByTestId(control).click();
  }

  async keyboardOpen(): Promise<boolean> {
    return this.page.getByTestId('device-soft-keyboard').isVisible();
  }

  /** Makes the next native utilities call answer `reply` (see preview/README.md). */
  async nextNativeReply(reply: unknown): Promise<void> {
    await this.page.evaluate(
      (value) => (window as unknown as PreviewGlobal).preview.nativeUtils.nextReply(value),
      reply,
    );
  }

  /** Follows a link to `url` from the hosted page, as a person taps one, and waits for its load. */
  async followLink(url: string): Promise<void> {
    const loads = await this.pageLoads();
    const web = await this.web();
    await web.evaluate((href) => {
      const link = Object.assign(document.createElement('a'), { href, textContent: href });
      link.dataset.testid = 'e2e-link';
      document.body.append(link);
    }, url);
    await web.getByTestId('e2e-link').click();
    await this.waitForLoads(loads + 1);
    await expect.poll(async () => (await this.web()).url()).toBe(url);
  }

  /** Posts on a channel from the hosted page, as the web application does. */
  async post(channel: string, message: unknown): Promise<void> {
    const web = await this.web();
    await web.evaluate(
      ([name, text]) =>
        (window as unknown as Record<string, { postMessage(text: unknown): void }>)[name as string].postMessage(text),
      [channel, message] as const,
    );
  }
}

interface PreviewGlobal {
  preview: {
    panel: { entries(): PanelEntry[]; clear(): void };
    nativeUtils: { nextReply(reply: unknown): void };
  };
}

export function deviceUrl(preview: TestPreview, options: DeviceProfileOptions = {}): string {
  const query = new URLSearchParams();
  if (options.platform) query.set('platform', options.platform);
  if (options.width) query.set('width', String(options.width));
  if (options.height) query.set('height', String(options.height));
  const search = query.toString();
  return preview.urls.device + (search ? `?${search}` : '');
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
