/**
 * The device page as the rows use it, through any engine: opened fresh, its panel read through
 * `window.preview`, the hosted page's elements read and clicked.
 */
import { until, type Engine, type FrameName } from './engine';
import type { PanelKind } from '../../src/platform/preview/preview_device.web';
import type { TestPreview } from '../support/preview';

export interface PanelEntry {
  readonly kind: PanelKind;
  readonly text: string;
}

export class Device {
  constructor(
    readonly engine: Engine,
    readonly preview: TestPreview,
  ) {}

  /** The device page with nothing stored: the shell starts as it does after an install. */
  async open(): Promise<void> {
    await this.engine.open(`${this.preview.urls.device}device/device.css`);
    await this.engine.run('device', 'localStorage.clear(); sessionStorage.clear();');
    await this.engine.open(this.preview.urls.device);
    await this.waitForPanel('page', (text) => text.startsWith('page finished'));
  }

  async panel(kind?: PanelKind): Promise<PanelEntry[]> {
    const entries = await this.engine.run<PanelEntry[]>(
      'device',
      'return window.preview.panel.entries().map((entry) => ({ kind: entry.kind, text: entry.text }));',
    );
    return kind ? entries.filter((entry) => entry.kind === kind) : entries;
  }

  async waitForPanel(kind: PanelKind, match: (text: string) => boolean): Promise<void> {
    await until(
      `a panel entry of kind ${kind}`,
      async () => (await this.panel(kind)).map((entry) => entry.text),
      (texts) => texts.some(match),
    );
  }

  /** The text of the element `selector` in `frame`, or null when it is not there. */
  text(frame: FrameName, selector: string): Promise<string | null> {
    return this.engine.run<string | null>(
      frame,
      'const element = document.querySelector(arguments[0]); return element ? element.textContent : null;',
      selector,
    );
  }

  async waitForText(frame: FrameName, selector: string, expected: string | ((text: string) => boolean)) {
    const accept = typeof expected === 'string' ? (text: string | null) => text === expected : expected;
    await until(
      `${selector} in the ${frame} frame to read ${typeof expected === 'string' ? JSON.stringify(expected) : 'as expected'}`,
      () => this.text(frame, selector),
      (text) => text !== null && accept(text),
    );
  }

  async waitFor(frame: FrameName, selector: string, present = true): Promise<void> {
    await until(
      `${selector} ${present ? 'in' : 'gone from'} the ${frame} frame`,
      () => this.engine.run<boolean>(frame, 'return document.querySelector(arguments[0]) !== null;', selector),
      (found) => found === present,
    );
  }

  /**
   * Whether the device shows its "left the app" view; `gone` when the tab itself no longer shows
   * the device page (a step back of the whole tab).
   */
  appState(): Promise<'left' | 'running' | 'gone'> {
    return this.engine.run(
      'device',
      `const view = document.querySelector('[data-testid="device-app-left"]');
return view === null ? 'gone' : view.hidden ? 'running' : 'left';`,
    );
  }

  /** Types `text` into the demo's message field (empty: the buttons' own defaults). */
  async typeMessage(text: string): Promise<void> {
    await this.engine.run(
      'web',
      'document.querySelector(\'[data-testid="message-input"]\').value = arguments[0];',
      text,
    );
  }

  /** Taps the demo's button for `channel`. */
  async send(channel: string): Promise<void> {
    await this.engine.click('web', `[data-testid="send-${channel}"]`);
  }

  async pressBack(): Promise<void> {
    await this.engine.click('device', '[data-testid="device-back"]');
  }

  async tapRefresh(): Promise<void> {
    await this.engine.click('shell', '[data-testid="app-bar-refresh"]');
  }

  /** Shows the title bar's back button from the page, so that the back key walks the history. */
  async showBackButton(): Promise<void> {
    await this.typeMessage('true');
    await this.send('setLeftActionVisiable');
    await this.waitFor('shell', '[data-testid="app-bar-back"]');
    await this.typeMessage('');
  }
}
