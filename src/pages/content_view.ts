/**
 * What the web container's operations use of the page state. The operations take it as their
 * first argument, so they depend on this contract rather than on the page class, which
 * implements it.
 */
import type { TextStyle } from 'react-native';

import type { HasController } from './controller';
import type { PickedFile } from '../platform/types';

export interface ContentView extends HasController {
  /** Base URL of the deployment the page shows. */
  url: string;
  /** Milliseconds since the Unix epoch of the last refresh tap; 0 before the first. */
  lastClickTime: number;
  /** Quick taps counted in the current series. */
  clickCount: number;
  /** The photo picked last, or null when the last pick brought nothing. */
  imageFile: PickedFile | null;
  /** Style of the photo dialog's options. */
  readonly dialogTextStyle: TextStyle;
  /** The URL the web view is made with: null until the deployment is settled, then fixed. */
  _initialUrl: string | null;
  readonly isBackIconShow: boolean;

  // The base page's setters and operations.
  setState(): void;
  setAppBarTitle(title: string | null | undefined): void;
  setTopBarBackColor(color: number | null | undefined): void;
  setAppBarBackColor(color: number | null | undefined): void;
  setBackIconHide(options?: { isHide?: boolean }): void;
  setLoadingWidgetVisible(visible: boolean): void;
  showToast(text: string | null | undefined): void;
  log(message: string): void;

  /** The page's hook for the title bar's back button, which the back key goes through too. */
  clickAppBarBack(): Promise<void>;
  /** Chooses the deployment at start; `onCreate` calls it on the page, as the start's named step. */
  initUrl(): void;
}
