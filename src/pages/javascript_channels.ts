/**
 * The bridge's channel set: the named entry points the page posts to, and the login-data answer.
 * The names and their order are the contract with the web application.
 */
import { channelNamesFor, type ChannelName } from './channel_names';
import type { ContentView } from './content_view';
import { requireController } from './controller';
import { getLocation } from './location';
import { _toSelectLocation, hideKeyboard } from './native_utils';
import { showPickImageDialog } from './photo';
import { runInZone } from '../errors/error_handler';
import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import type { JavascriptChannel } from '../platform/types';
import { loginDataCallbackScript } from '../utils/page_scripts';
import { SpConfigUtils } from '../utils/sp_config_utils';

export type { ChannelName } from './channel_names';

/** One entry of the channel set. */
export interface ChannelEntry extends JavascriptChannel {
  readonly name: ChannelName;
}

/**
 * Every handler runs in the error zone: a handler that throws is reported once and the bridge
 * goes on serving later messages.
 */
function channel(name: ChannelName, handle: (message: string) => void): ChannelEntry {
  return {
    name,
    onMessageReceived: (message) => {
      runInZone(() => handle(message));
    },
  };
}

/** The channel set of this platform: the contract's names, in its order, each with its builder. */
export function getJavascriptChannels(state: ContentView): ChannelEntry[] {
  return channelNamesFor(getPlatform().os).map((name) => CHANNEL_BUILDERS[name](state));
}

export function toastJavascriptChannel(state: ContentView): ChannelEntry {
  return channel('toast', (message) => state.showToast(message));
}

export function setTitleJavascriptChannel(state: ContentView): ChannelEntry {
  return channel('setTitle', (message) => state.setAppBarTitle(message));
}

export function getLocationJavascriptChannel(state: ContentView): ChannelEntry {
  return channel('getCurrentLocation', () => unawaited(() => getLocation(state)));
}

export function setLeftActionVisibleJavascriptChannel(state: ContentView): ChannelEntry {
  // Exact and case-sensitive: only "false" hides; " false", "False" and "0" show the button.
  return channel('setLeftActionVisiable', (message) => state.setBackIconHide({ isHide: message === 'false' }));
}

export function callPhoneJavascriptChannel(_state: ContentView): ChannelEntry {
  return channel('callPhone', (message) => unawaited(getPlatform().urlLauncher.launch(`tel:${message}`)));
}

export function setLoginDataJavascriptChannel(_state: ContentView): ChannelEntry {
  return channel('setLoginData', (message) => SpConfigUtils.getInstance().saveLoginData(message));
}

export function getLoginDataJavascriptChannel(state: ContentView): ChannelEntry {
  return channel('getLoginData', () => {
    callbackJsGetLoginData(state, SpConfigUtils.getInstance().getLoginData());
    state.log('getLoginDataJavascriptChannel======>');
  });
}

export function pickImageJavascriptChannel(state: ContentView): ChannelEntry {
  return channel('pickImage', () => showPickImageDialog(state));
}

export function selectLocationJavascriptChannel(state: ContentView): ChannelEntry {
  return channel('selectLocation', (message) => unawaited(() => _toSelectLocation(state, message)));
}

export function hindKeyboardJavascriptChannel(state: ContentView): ChannelEntry {
  return channel('hideKeyboard', () => unawaited(() => hideKeyboard(state)));
}

/** The builder of every channel of the contract, keyed by its name; a missing or extra name fails the type check. */
const CHANNEL_BUILDERS = {
  toast: toastJavascriptChannel,
  setTitle: setTitleJavascriptChannel,
  getCurrentLocation: getLocationJavascriptChannel,
  setLeftActionVisiable: setLeftActionVisibleJavascriptChannel,
  callPhone: callPhoneJavascriptChannel,
  setLoginData: setLoginDataJavascriptChannel,
  getLoginData: getLoginDataJavascriptChannel,
  pickImage: pickImageJavascriptChannel,
  selectLocation: selectLocationJavascriptChannel,
  hideKeyboard: hindKeyboardJavascriptChannel,
} as const satisfies Record<ChannelName, (state: ContentView) => ChannelEntry>;

/** Hands the login data to the page; only a page of a trusted origin ever receives it. */
export function callbackJsGetLoginData(state: ContentView, data: string | null | undefined): void {
  const controller = requireController(state, 'callbackJsGetLoginData');
  unawaited(controller.evaluateJavascript(loginDataCallbackScript(data), { trustedOnly: true, secret: true }));
}
