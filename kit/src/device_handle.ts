/**
 * Driving the preview's device page: open it with a profile, reach the shell's frame and the
 * hosted page's frame, press the device's controls and read the panel.
 */
import { expect, type Frame, type Page } from '@playwright/test';

import type { DeviceProfileOptions, PanelEntry, PanelKind, TestPreview } from './types';
import { CONSOLE_WITHIN_MS } from '../../src/errors/error_handler';

export type DeviceControl = 'device-back' | 'device-pause' | 'device-resume' | 'device-keyboard' | 'device-reopen';

export type TextMatch = string | RegExp | ((text: string) => boolean);

export function matcherOf(match: TextMatch): (text: string) => boolean {
  if (typeof match === 'function') return match;
  return (text) => (typeof match === 'string' ? text.includes(match) : match.test(text));
}

/** What the device page offers tests as `window.preview`. */
export interface PreviewHooks {
  preview: {
    panel: { entries(): PanelEntry[]; clear(): void };
    nativeUtils: { nextReply(reply: unknown): void };
    keyboard: { isOpen(): boolean; toggle(): void; open(height?: number): void; close(): void };
    back(): Promise<void>;
    pause(): void;
    resume(): void;
  };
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
    const entries = await this.page.evaluate(() => (window as unknown as PreviewHooks).preview.panel.entries());
    return kind ? entries.filter((entry) => entry.kind === kind) : entries;
  }

  /**
   * Waits until the shell has written the console lines it queued so far. It writes them when
   * its thread is next idle, CONSOLE_WITHIN_MS after they were queued at the latest; an idle
   * callback asked for now, with the same limit, runs after that one. (Under a paused Playwright
   * clock idle callbacks wait for the clock, as the shell's own do.) A left app writes nothing.
   */
  async consoleWritten(): Promise<void> {
    const element = await this.page.$('iframe[data-testid="device-app"]');
    const shell = await element?.contentFrame();
    if (!shell) return;
    await shell
      .evaluate(
        (within) =>
          new Promise<void>((resolve) => {
            if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: within });
            else setTimeout(resolve, 0);
          }),
        CONSOLE_WITHIN_MS,
      )
      // The app's frame may go (the app left, reopened) while it waits: then there is nothing to write.
      .catch(() => undefined);
  }

  async panelTexts(kind: PanelKind): Promise<string[]> {
    return (await this.panel(kind)).map((entry) => entry.text);
  }

  /** Waits until the panel has an entry of `kind` whose text satisfies `match`. */
  async waitForPanel(kind: PanelKind, match: TextMatch, timeout = 10_000): Promise<PanelEntry> {
    const test = matcherOf(match);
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

  /** Waits until the panel's texts of `kind` are exactly `texts`, in order. */
  async waitForPanelTexts(kind: PanelKind, texts: readonly string[], timeout = 10_000): Promise<void> {
    await expect.poll(() => this.panelTexts(kind), { timeout, message: `the panel's ${kind} entries` }).toEqual(texts);
  }

  async clearPanel(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as PreviewHooks).preview.panel.clear());
  }

  /** The number of page loads the web view has reported. */
  async pageLoads(): Promise<number> {
    return (await this.panel('page')).length;
  }

  /** Waits for the web view to report its `count`th page load (counted since the last clear). */
  async waitForLoads(count: number, timeout?: number): Promise<void> {
    await expect
      .poll(() => this.pageLoads(), { message: `${count} page loads`, timeout })
      .toBeGreaterThanOrEqual(count);
  }

  async press(control: DeviceControl): Promise<void> {
    await this.page.getByTestId(control).click();
  }

  async keyboardOpen(): Promise<boolean> {
    return this.page.getByTestId('device-soft-keyboard').isVisible();
  }

  /** Makes the next native utilities call answer `reply` (see preview/README.md). */
  async nextNativeReply(reply: unknown): Promise<void> {
    await this.page.evaluate(
      (value) => (window as unknown as PreviewHooks).preview.nativeUtils.nextReply(value),
      reply,
    );
  }

  /**
   * Follows a link to `url` (absolute, or relative to the current page) from the hosted page, as
   * a person taps one, and waits for its load. Returns the frame of the page it led to.
   */
  async followLink(url: string): Promise<Frame> {
    const loads = await this.pageLoads();
    const web = await this.web();
    await web.evaluate((href) => {
      const link = Object.assign(document.createElement('a'), { href, textContent: href });
      link.dataset.testid = 'e2e-link';
      document.body.append(link);
    }, url);
    await web.getByTestId('e2e-link').click();
    return this.waitForPageAt(new URL(url, web.url()).href, loads);
  }

  /**
   * Waits until the frame shows `url` and its page has finished loading, and the web view has
   * reported a load since the first `loads`. The frame's address changes before its page has
   * finished, and a count alone can be met by another load.
   */
  async waitForPageAt(url: string, loads: number): Promise<Frame> {
    await expect.poll(async () => (await this.web()).url(), { message: `the frame at ${url}` }).toBe(url);
    const web = await this.web();
    await web.waitForLoadState('load');
    await this.waitForLoads(loads + 1);
    return web;
  }

  /** The page asks for the title bar's back button, and the shell shows it. */
  async showBackButton(): Promise<void> {
    await this.post('setLeftActionVisiable', 'true');
    await expect((await this.shell()).getByTestId('app-bar-back')).toBeVisible();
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

export function deviceUrl(preview: TestPreview, options: DeviceProfileOptions = {}): string {
  const query = new URLSearchParams();
  if (options.platform) query.set('platform', options.platform);
  if (options.width) query.set('width', String(options.width));
  if (options.height) query.set('height', String(options.height));
  const search = query.toString();
  return preview.urls.device + (search ? `?${search}` : '');
}
