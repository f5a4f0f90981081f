/**
 * WebPage, the app's only page, and its state ContentViewState: the web container with its
 * navigation controls, its JavaScript bridge and the device flows the bridge starts.
 *
 * The state keeps the fields; each operation lives in a small module of this folder and takes the
 * state as its first argument, typed as the `ContentView` contract, so the class stays a readable
 * list of what the page can do and the modules never import it.
 */
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { AppBarRefresh } from './app_bar_refresh';
import type { ContentView } from './content_view';
import * as channels from './javascript_channels';
import * as location from './location';
import * as nativeUtils from './native_utils';
import * as navigation from './navigation';
import * as photo from './photo';
import * as content from './web_content';
import { BaseWidget, BaseWidgetState } from '../base/_base_widget';
import type { BuildContext } from '../base/common_function';
import { getPlatform } from '../platform/platform';
import type { ImageSource, PickedFile, WebViewController } from '../platform/types';

/** The page description. */
export class WebPage extends BaseWidget {
  readonly name = 'WebPage';

  getState(): ContentViewState {
    return new ContentViewState();
  }
}

/** The web container. */
export class ContentViewState extends BaseWidgetState implements ContentView {
  /** Base URL of the deployment the page shows: `productionBaseUrl` until `initUrl` chooses. */
  url: string = getPlatform().buildSettings.productionBaseUrl;
  /** Milliseconds since the Unix epoch of the last refresh tap; 0 before the first. */
  lastClickTime = 0;
  /** Quick taps counted in the current series. */
  clickCount = 0;
  /** Set once, when the web view reports its creation; never cleared. */
  webViewController: WebViewController | null = null;
  /** The photo picked last, or null when the last pick brought nothing. */
  imageFile: PickedFile | null = null;
  /** Style of the photo dialog's options. */
  readonly dialogTextStyle: TextStyle = { fontSize: 16 };

  /**
   * The URL the web view is made with: null until `onCreate` has settled the deployment, then
   * fixed for the life of the page (a rebuild never loads; only `clearCache` loads `url` later).
   */
  _initialUrl: string | null = null;

  // Web content.
  onCreate(): Promise<void> {
    return content.onCreate(this);
  }
  initUrl(): void {
    content.initUrl(this);
  }
  buildWidget(context: BuildContext): ReactNode {
    return content.buildWidget(this, context);
  }
  override afterBuild(context: BuildContext): void {
    content.afterBuild(this, context);
  }
  onPageFinished(): Promise<void> {
    return content.onPageFinished(this);
  }
  setVersion(): void {
    content.setVersion(this);
  }
  setPlatform(): void {
    content.setPlatform(this);
  }
  setKeyboardMarginBottom(inset: number): void {
    content.setKeyboardMarginBottom(this, inset);
  }

  // Title bar, back key, refresh and environment switch.
  getAppBarRight(): ReactNode {
    return <AppBarRefresh state={this} />;
  }
  clickAppBarBack(): Promise<void> {
    return navigation.clickAppBarBack(this);
  }
  onBack(): Promise<boolean> {
    return navigation.onBack(this);
  }
  clickAppBarRight(): Promise<void> {
    return navigation.clickAppBarRight(this);
  }
  isContinuousFiveClick(): boolean {
    return navigation.isContinuousFiveClick(this);
  }
  changeServiceEnvironment(): Promise<void> {
    return navigation.changeServiceEnvironment(this);
  }
  clearCache(): Promise<void> {
    return navigation.clearCache(this);
  }

  // The bridge.
  getJavascriptChannels(): channels.ChannelEntry[] {
    return channels.getJavascriptChannels(this);
  }
  toastJavascriptChannel(): channels.ChannelEntry {
    return channels.toastJavascriptChannel(this);
  }
  setTitleJavascriptChannel(): channels.ChannelEntry {
    return channels.setTitleJavascriptChannel(this);
  }
  getLocationJavascriptChannel(): channels.ChannelEntry {
    return channels.getLocationJavascriptChannel(this);
  }
  setLeftActionVisibleJavascriptChannel(): channels.ChannelEntry {
    return channels.setLeftActionVisibleJavascriptChannel(this);
  }
  callPhoneJavascriptChannel(): channels.ChannelEntry {
    return channels.callPhoneJavascriptChannel(this);
  }
  setLoginDataJavascriptChannel(): channels.ChannelEntry {
    return channels.setLoginDataJavascriptChannel(this);
  }
  getLoginDataJavascriptChannel(): channels.ChannelEntry {
    return channels.getLoginDataJavascriptChannel(this);
  }
  pickImageJavascriptChannel(): channels.ChannelEntry {
    return channels.pickImageJavascriptChannel(this);
  }
  selectLocationJavascriptChannel(): channels.ChannelEntry {
    return channels.selectLocationJavascriptChannel(this);
  }
  hindKeyboardJavascriptChannel(): channels.ChannelEntry {
    return channels.hindKeyboardJavascriptChannel(this);
  }
  callbackJsGetLoginData(data: string | null | undefined): void {
    channels.callbackJsGetLoginData(this, data);
  }

  // Location.
  getLocation(): Promise<void> {
    return location.getLocation(this);
  }
  showPermissionDialog(): void {
    location.showPermissionDialog(this);
  }

  // Photos.
  showPickImageDialog(): void {
    photo.showPickImageDialog(this);
  }
  callbackJsByPickImage(source: ImageSource): Promise<void> {
    return photo.callbackJsByPickImage(this, source);
  }
  getImageBase64(source: ImageSource): Promise<string> {
    return photo.getImageBase64(this, source);
  }

  // Native utilities.
  _toSelectLocation(source: string): Promise<void> {
    return nativeUtils._toSelectLocation(this, source);
  }
  callbackJsSelectLocation(json: string): void {
    nativeUtils.callbackJsSelectLocation(this, json);
  }
  hideKeyboard(): Promise<void> {
    return nativeUtils.hideKeyboard(this);
  }
}
