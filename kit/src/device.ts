/**
 * The `device` fixture: the phone with the shell, its controls, its services under the test's
 * control, and what the shell showed. Every wait is for an event (a page load in the panel, the
 * shell's answer to the back key, a request), never for a span of time.
 */
import { expect, type BrowserContext, type FrameLocator, type Locator, type Page } from '@playwright/test';

import { DeviceHandle, deviceUrl, type PreviewHooks, type TextMatch, matcherOf } from './device_handle';
import { classifyErrors, messagesOn } from './panel_reading';
import {
  keyboardControl,
  locationControl,
  photoControl,
  placeControl,
  type KeyboardControl,
  type LocationControl,
  type PhotoControl,
  type PlaceControl,
} from './services';
import { seedStore } from './store';
import type { DeploymentName, DeviceProfileOptions, PanelEntry, PanelKind, ShellError, TestPreview } from './types';
import { SWITCH_TAPS, SWITCH_TOASTS } from '../../src/config/deployment_switch';
import { DEBUG_KEY, LOGIN_DATA_KEY } from '../../src/config/store_keys';

export interface OpenOptions extends DeviceProfileOptions {
  /** The deployment the shell starts on: the stored flag says so ('production' by default). */
  readonly deployment?: DeploymentName;
  /** What the shell finds stored when it starts. `debug: true` is the test deployment. */
  readonly store?: { readonly loginData?: string; readonly debug?: boolean };
}

export interface ShellDialog {
  /** The dialog itself (none while no dialog is open). */
  readonly locator: Locator;
  readonly title: Locator;
  readonly text: Locator;
  /** Presses the dialog's button with this label. */
  press(label: string): Promise<void>;
}

export class Device {
  /** The lower-level handle the project's own tests use; the same page. */
  readonly handle: DeviceHandle;
  readonly shell: FrameLocator;
  /** The hosted page: the main frame of the web view. */
  readonly web: FrameLocator;
  readonly titleBar: Locator;
  readonly backButton: Locator;
  readonly refreshButton: Locator;
  /** Every toast the shell showed since the device opened, one item each, long after it is gone. */
  readonly toasts: Locator;
  readonly dialog: ShellDialog;
  readonly location: LocationControl;
  readonly places: PlaceControl;
  readonly keyboard: KeyboardControl;
  /** The photos, with the background answers that `dispose` waits for; tests see `photos`. */
  private readonly photoAnswers: PhotoControl & { settle(): Promise<void> };
  /** The page loads waited for so far: `waitForLoad` waits for the one after. */
  private loadsSeen = 0;

  constructor(
    readonly page: Page,
    context: BrowserContext,
    readonly preview: TestPreview,
  ) {
    this.handle = new DeviceHandle(page, preview);
    this.shell = page.frameLocator('iframe[data-testid="device-app"]');
    this.web = this.shell.frameLocator('iframe[data-testid="web-view"]');
    this.titleBar = this.shell.getByTestId('app-bar-title');
    this.backButton = this.shell.getByTestId('app-bar-back');
    this.refreshButton = this.shell.getByTestId('app-bar-refresh');
    this.toasts = page.getByTestId('panel-toasts');
    const dialog = this.shell.getByTestId('dialog');
    this.dialog = {
      locator: dialog,
      title: dialog.getByTestId('dialog-title'),
      text: dialog.getByTestId('dialog-content'),
      press: (label) => dialog.getByTestId(`dialog-action-${label}`).click(),
    };
    this.location = locationControl(context, page, () => preview.origins.device);
    this.photoAnswers = photoControl(page, this.shell);
    this.places = placeControl(this.handle);
    this.keyboard = keyboardControl(page);
  }

  get photos(): PhotoControl {
    return this.photoAnswers;
  }

  /** Opens the device page and waits until the web view has loaded the deployment's start page. */
  async open(options: OpenOptions = {}): Promise<void> {
    const debug = options.store?.debug ?? (options.deployment ? options.deployment === 'test' : undefined);
    const entries: Record<string, string | boolean> = {};
    if (debug !== undefined) entries[DEBUG_KEY] = debug;
    if (options.store?.loginData !== undefined) entries[LOGIN_DATA_KEY] = options.store.loginData;
    if (Object.keys(entries).length > 0) await seedStore(this.page, this.preview, entries);
    await this.page.goto(deviceUrl(this.preview, options));
    this.loadsSeen = 0;
    await this.waitForLoad();
    const expected = this.preview.origins[debug ? 'test' : 'production'];
    await expect
      .poll(async () => (await this.lastLoad()).startsWith(`${expected}/`), {
        message: `the start page of ${expected}`,
      })
      .toBe(true);
  }

  /**
   * Waits for the next page load of the web view (after the ones the device's own actions waited
   * for), and answers its URL. `url` waits on until a load at that URL.
   */
  async waitForLoad(url?: TextMatch): Promise<string> {
    const fits = url === undefined ? () => true : matcherOf(url);
    let found = '';
    await expect
      .poll(
        async () => {
          const loads = await this.loads();
          for (let index = this.loadsSeen; index < loads.length; index += 1) {
            if (fits(loads[index])) {
              this.loadsSeen = index + 1;
              found = loads[index];
              return true;
            }
          }
          return false;
        },
        { message: url === undefined ? 'a page load' : `a page load at ${String(url)}` },
      )
      .toBe(true);
    return found;
  }

  /** The hardware back key; resolves once the shell has answered it. */
  async back(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as PreviewHooks).preview.back());
  }

  /** A tap on the title bar's refresh button; resolves once the page has loaded again. */
  async refresh(): Promise<void> {
    await this.catchUp();
    await this.refreshButton.click();
    await this.waitForLoad();
  }

  /**
   * Holds the refresh button until the shell takes it as a long press (it empties the caches and
   * loads the start page again), then lets go; resolves once that load is in.
   */
  async longPressRefresh(): Promise<void> {
    await this.catchUp();
    await this.refreshButton.hover();
    await this.page.mouse.down();
    try {
      await this.waitForLoad();
    } finally {
      await this.page.mouse.up();
    }
  }

  /**
   * The hidden series of quick refresh taps; resolves once the other deployment's page is in.
   * The six taps are raw presses one right after the other, without the waits of a locator's
   * click between them, so that a busy machine does not stretch them past the series' window.
   * Refresh taps of the last second count towards the series, as on a phone.
   */
  async switchDeployment(): Promise<DeploymentName> {
    await this.catchUp();
    const switches = async () => (await this.handle.panelTexts('toast')).filter((text) => SWITCH_TOASTS.includes(text));
    const before = (await switches()).length;
    await expect(this.refreshButton).toBeVisible();
    const box = await this.refreshButton.boundingBox();
    if (!box) throw new Error('The title bar has no refresh button');
    // Raw presses at the button, one right after the other: no actionability checks between them.
    for (let tap = 0; tap < SWITCH_TAPS; tap += 1)
      await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The toast comes once the new flag is saved.
    await expect
      .poll(async () => (await switches()).length, { message: 'the toast of a deployment switch' })
      .toBe(before + 1);
    const to: DeploymentName = (await switches()).at(-1) === SWITCH_TOASTS[0] ? 'test' : 'production';
    const origin = this.preview.origins[to];
    await this.waitForLoad((url) => url.startsWith(`${origin}/`));
    return to;
  }

  async pause(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as PreviewHooks).preview.pause());
  }

  async resume(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as PreviewHooks).preview.resume());
  }

  /** Starts the app again after the back key left it; resolves once its first page is in. */
  async reopen(): Promise<void> {
    await this.catchUp();
    await this.page.getByTestId('device-reopen').click();
    await this.waitForLoad();
  }

  /** The panel's entries, all or of one kind, oldest first. */
  async entries<Kind extends PanelKind>(kind?: Kind): Promise<PanelEntry<Kind>[]> {
    return (await this.handle.panel(kind)) as PanelEntry<Kind>[];
  }

  /** The texts the page posted on `channel` that the shell took, in order. */
  async callsTo(channel: string): Promise<string[]> {
    return messagesOn(await this.handle.panel('message'), channel);
  }

  /**
   * The errors the shell saw, each with whose it is (see `ShellError`). A script of the shell can
   * reach a page while it still loads, before the page's own scripts have defined its callbacks
   * (the keyboard's inset at start, say): a missing callback that the page shown now defines is
   * left out, unless `all` is set.
   */
  async errors({ all = false }: { all?: boolean } = {}): Promise<ShellError[]> {
    const errors = classifyErrors(await this.handle.panel());
    if (all) return errors;
    const names = [...new Set(errors.flatMap((error) => (error.kind === 'missing-callback' ? [error.callback] : [])))];
    if (names.length === 0) return errors;
    const defined = await this.definedNow(names);
    return errors.filter((error) => error.kind !== 'missing-callback' || !defined.has(error.callback));
  }

  /** Ends the test's background work (photo answers), failing the test when one failed. */
  async dispose(): Promise<void> {
    await this.photoAnswers.settle();
  }

  /** Which of `names` the page shown now defines as functions (none when no page is there). */
  private async definedNow(names: readonly string[]): Promise<Set<string>> {
    try {
      // No waiting: a left app has no page.
      const shell = await (await this.page.$('iframe[data-testid="device-app"]'))?.contentFrame();
      const web = await (await shell?.$('iframe[data-testid="web-view"]'))?.contentFrame();
      if (!web) return new Set();
      const found = await web.evaluate(
        (list) => list.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] === 'function'),
        names,
      );
      return new Set(found);
    } catch {
      return new Set();
    }
  }

  private async loads(): Promise<string[]> {
    return (await this.handle.panelTexts('page')).map((text) => text.replace(/^page finished: /, ''));
  }

  private async lastLoad(): Promise<string> {
    return (await this.loads()).at(-1) ?? '';
  }

  /** Loads nobody waited for (a link the test followed) do not count for the next action's load. */
  private async catchUp(): Promise<void> {
    this.loadsSeen = (await this.loads()).length;
  }
}
