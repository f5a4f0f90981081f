/**
 * Back button, back key, refresh, cache clearing and the hidden environment switch: a quick
 * series of refresh taps flips between the production and the test deployment.
 */
import type { ContentView } from './content_view';
import { requireController } from './controller';
import { chooseDeployment } from '../config/deployment';
import {
  COUNT_AFTER_SLOW_TAP,
  COUNT_AFTER_SWITCH,
  SERIES_TARGET,
  SWITCHED_TO_PRODUCTION_TOAST,
  SWITCHED_TO_TEST_TOAST,
  TAP_WINDOW_MS,
} from '../config/deployment_switch';
import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import { SpConfigUtils } from '../utils/sp_config_utils';

export async function clickAppBarBack(state: ContentView): Promise<void> {
  const canGoBack: unknown = await requireController(state, 'clickAppBarBack').canGoBack();
  if (typeof canGoBack !== 'boolean') {
    throw new TypeError(`canGoBack answered ${String(canGoBack)} instead of a boolean`);
  }
  const controller = state.webViewController;
  if (controller && canGoBack) unawaited(controller.goBack());
}

export async function onBack(state: ContentView): Promise<boolean> {
  if (!state.isBackIconShow) return false;
  // The key never reports: without a controller or a usable answer it is simply consumed.
  const controller = state.webViewController;
  if (!controller) return false;
  let canGoBack: unknown;
  try {
    canGoBack = await controller.canGoBack();
  } catch {
    return false;
  }
  if (typeof canGoBack !== 'boolean') return false;
  if (!canGoBack) return true;
  unawaited(() => state.clickAppBarBack());
  return false;
}

export async function clickAppBarRight(state: ContentView): Promise<void> {
  const controller = requireController(state, 'clickAppBarRight');
  unawaited(controller.reload());
  if (isContinuousFiveClick(state)) unawaited(() => changeServiceEnvironment(state));
}

export function isContinuousFiveClick(state: ContentView): boolean {
  const now = Math.trunc(getPlatform().now());
  // Signed on purpose: a clock set back gives a negative gap, which still counts as quick.
  if (state.lastClickTime !== 0 && now - state.lastClickTime <= TAP_WINDOW_MS) {
    state.lastClickTime = now;
    state.clickCount += 1;
    if (state.clickCount === SERIES_TARGET) {
      state.clickCount = COUNT_AFTER_SWITCH;
      return true;
    }
    return false;
  }
  state.lastClickTime = now;
  state.clickCount = COUNT_AFTER_SLOW_TAP;
  return false;
}

/**
 * Switches only once the flag is saved, so the deployment shown is the one the next start
 * shows too: a flag that cannot be saved is reported and the page stays where it is.
 */
export function changeServiceEnvironment(state: ContentView): Promise<void> {
  // One switch at a time: a series completed while the last flag is still being saved flips
  // from where that one lands.
  const previous = switching.get(state) ?? Promise.resolve();
  const next = previous.then(
    () => switchOnce(state),
    () => switchOnce(state),
  );
  switching.set(state, next);
  return next;
}

const switching = new WeakMap<ContentView, Promise<void>>();

async function switchOnce(state: ContentView): Promise<void> {
  const settings = getPlatform().buildSettings;
  const toTest = state.url === settings.productionBaseUrl;
  const saved = await SpConfigUtils.getInstance().writeDebug(toTest);
  if (!saved) throw new Error(`The environment flag could not be saved; the page stays on ${state.url}`);
  state.url = chooseDeployment(toTest, settings).url;
  state.showToast(toTest ? SWITCHED_TO_TEST_TOAST : SWITCHED_TO_PRODUCTION_TOAST);
  unawaited(() => clearCache(state));
}

export async function clearCache(state: ContentView): Promise<void> {
  const controller = requireController(state, 'clearCache');
  await controller.clearCache();
  // Read after the wait: a switch made meanwhile is honoured by this load.
  unawaited(controller.loadUrl(state.url));
}
