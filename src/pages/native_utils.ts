/**
 * The native host's utilities: its place picker and hiding the soft keyboard, over one method
 * channel. Error replies of the host are logged; every other failure is the error handler's.
 */
import type { ContentView } from './content_view';
import { requireController } from './controller';
import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import { PlatformException } from '../platform/types';
import { encodeQueryComponent } from '../utils/encode_utils';
import { placeAnswerJson } from '../utils/page_answers';
import { selectLocationCallbackScript } from '../utils/page_scripts';

/** The host's method channel for both utilities. */
export { NATIVE_UTILS_CHANNEL } from '../platform/types';

export const SELECT_LOCATION_METHOD = 'selectLocation';
export const HIDE_KEYBOARD_METHOD = 'hideKeyboard';

/** Calls a method; an error reply is logged under `logPrefix` and yields `caught`. */
async function invoke(
  state: ContentView,
  method: string,
  logPrefix: string,
): Promise<{ caught: boolean; result?: unknown }> {
  try {
    return { caught: false, result: await getPlatform().nativeUtils.invokeMethod(method) };
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    state.log(`${logPrefix}${error.platformMessage ?? 'null'}`);
    return { caught: true };
  }
}

export async function _toSelectLocation(state: ContentView, source: string): Promise<void> {
  const reply = await invoke(state, SELECT_LOCATION_METHOD, ' selectLocationError:');
  if (reply.caught || reply.result === '') return;
  const json = placeAnswerJson(reply.result, source);
  state.log(json);
  callbackJsSelectLocation(state, json);
}

export function callbackJsSelectLocation(state: ContentView, json: string): void {
  const controller = requireController(state, 'callbackJsSelectLocation');
  unawaited(
    controller.evaluateJavascript(selectLocationCallbackScript(encodeQueryComponent(json)), { trustedOnly: true }),
  );
  state.showToast(json);
}

export async function hideKeyboard(state: ContentView): Promise<void> {
  await invoke(state, HIDE_KEYBOARD_METHOD, ' hideKeyboard:');
}
