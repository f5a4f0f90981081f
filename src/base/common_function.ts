/**
 * BaseFuntion: the frame's fields, setters and metrics, and the page's log and toast.
 *
 * A setter changes its field at once and then asks `pageState` for a rebuild; the screen follows
 * at the host's next render.
 */
import { BuildConfig } from './build_config';
import { writeConsole } from '../errors/error_handler';
import { getPlatform } from '../platform/platform';
import type { ScreenMetrics } from '../platform/types';

/** What a page knows of its place in the UI: its description and the live screen metrics. */
export interface BuildContext {
  /** The toolkit's short description of the page: its type in debug builds, a generic word in release. */
  readonly description: string;
  /** The metrics as of the latest render of the page. */
  readonly metrics: ScreenMetrics;
}

/** Something that can be asked for a rebuild. */
export interface Rebuildable {
  setState(): void;
}

/** The toast look of every page. */
export const TOAST_LOOK = {
  duration: 'short',
  position: 'bottom',
  backgroundColor: 0x8a000000,
  textColor: 0xffffffff,
  fontSize: 13,
} as const;

export const APP_BAR_HEIGHT = 56;

export class BaseFuntion {
  pageState: Rebuildable | undefined = undefined;
  pageContext: BuildContext | undefined = undefined;
  topBarColor = 0xfff44336;
  appBarColor = 0xfff44336;
  appBarTitle: string | null = null;
  isLoadingShow = false;
  isBackIconShow = true;

  /** First step of insertion. */
  initBaseCommon(pageState: Rebuildable, context: BuildContext): void {
    this.pageState = pageState;
    this.pageContext = context;
    if (BuildConfig.isDebug) this.appBarTitle = this.getClassName();
  }

  private requirePage(): Rebuildable {
    if (!this.pageState) throw new Error('The page is not inserted yet');
    return this.pageState;
  }

  private requireContext(): BuildContext {
    if (!this.pageContext) throw new Error('The page is not inserted yet');
    return this.pageContext;
  }

  setAppBarTitle(title: string | null | undefined): void {
    if (title === null || title === undefined) return;
    const page = this.requirePage();
    this.appBarTitle = title;
    page.setState();
  }

  setTopBarBackColor(color: number | null | undefined): void {
    const page = this.requirePage();
    if (color !== null && color !== undefined) this.topBarColor = color;
    page.setState();
  }

  setAppBarBackColor(color: number | null | undefined): void {
    const page = this.requirePage();
    if (color !== null && color !== undefined) this.appBarColor = color;
    page.setState();
  }

  setBackIconHide({ isHide = true }: { isHide?: boolean } = {}): void {
    const page = this.requirePage();
    this.isBackIconShow = !isHide;
    page.setState();
  }

  setLoadingWidgetVisible(visible: boolean): void {
    const page = this.requirePage();
    this.isLoadingShow = visible === true;
    page.setState();
  }

  getTopBarHeight(): number {
    return this.requireContext().metrics.topInset;
  }

  getScreenWidth(): number {
    return this.requireContext().metrics.width;
  }

  getScreenHeight(): number {
    return this.requireContext().metrics.height;
  }

  getMainWidgetHeight(): number {
    return this.getScreenHeight() - this.getTopBarHeight() - APP_BAR_HEIGHT;
  }

  getClassName(): string | null {
    return this.pageContext ? this.pageContext.description : null;
  }

  log(message: string): void {
    this.requireContext();
    writeConsole(`${this.getClassName()}------:${message}`);
  }

  showToast(text: string | null | undefined): void {
    if (text === null || text === undefined || text === '') return;
    getPlatform().toasts.show({ text, ...TOAST_LOOK });
  }
}
