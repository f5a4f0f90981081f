/**
 * The web container's start and content: choosing the deployment, the web view with its settings,
 * and the scripts that follow every load and every change of the keyboard.
 */
import type { ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ContentView } from './content_view';
import { requireController } from './controller';
import { getJavascriptChannels } from './javascript_channels';
import { onBack } from './navigation';
import { BackKeyScope } from '../base/back_key_scope';
import { BuildConfig } from '../base/build_config';
import type { BuildContext } from '../base/common_function';
import { trustedOriginsOf } from '../config/build_settings';
import { chooseDeployment } from '../config/deployment';
import { handleError } from '../errors/error_handler';
import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import { AppColors } from '../resources/colors';
import { appVersionScript, keyboardMarginScript, platformScript } from '../utils/page_scripts';
import { SpConfigUtils } from '../utils/sp_config_utils';
import { SpUtils } from '../utils/sp_utils';

/** The toast of a start on the test deployment. */
export const TEST_ENVIRONMENT_TOAST = '当前为测试环境';

/** Once settled, the first URL never changes: the web view takes it only when it is made. */
function settleInitialUrl(state: ContentView): void {
  if (state._initialUrl === null) state._initialUrl = state.url;
}

export async function onCreate(state: ContentView): Promise<void> {
  state.setAppBarTitle('');
  let chosen = false;
  try {
    await SpUtils.getInstance().init();
    state.initUrl();
    chosen = true;
  } finally {
    // Without a store the page still has to load something: production, as `url` stands.
    settleInitialUrl(state);
    // On success the setters below ask for the rebuild that hands the URL to the web view.
    if (!chosen) state.setState();
  }
  state.setTopBarBackColor(AppColors.purple_1);
  state.setAppBarBackColor(AppColors.purple_1);
  state.setBackIconHide({ isHide: true });
}

export function initUrl(state: ContentView): void {
  const deployment = chooseDeployment(SpConfigUtils.getInstance().getDebug(), getPlatform().buildSettings);
  state.url = deployment.url;
  if (deployment.test) state.showToast(TEST_ENVIRONMENT_TOAST);
}

export function buildWidget(state: ContentView, context: BuildContext): ReactNode {
  const platform = getPlatform();
  const channels = getJavascriptChannels(state);
  const WebView = platform.WebView;
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={{ flex: 1 }}>
      <BackKeyScope onWillPop={() => onBack(state)}>
        <WebView
          initialUrl={state._initialUrl}
          channels={channels}
          trustedOrigins={trustedOriginsOf(platform.buildSettings)}
          onWebViewCreated={(controller) => {
            state.webViewController = controller;
          }}
          onPageFinished={() => unawaited(() => onPageFinished(state))}
          onError={(error) => handleError(error)}
          onLog={(message) => state.log(message)}
          debuggingEnabled={BuildConfig.isDebug}
        />
      </BackKeyScope>
    </SafeAreaView>
  );
}

/** Every build, once committed: the screen adaptation takes its metrics, the page its keyboard inset. */
export function afterBuild(state: ContentView, context: BuildContext): void {
  getPlatform().screenAdaptation.init(context.metrics);
  setKeyboardMarginBottom(state, context.metrics.keyboardInset);
}

export async function onPageFinished(state: ContentView): Promise<void> {
  setVersion(state);
  setPlatform(state);
}

export function setVersion(state: ContentView): void {
  unawaited(async () => {
    const version = await getPlatform().packageInfo.getVersion();
    state.log(`getVersion=======> ${version}`);
    unawaited(requireController(state, 'setVersion').evaluateJavascript(appVersionScript(version)));
  });
}

export function setPlatform(state: ContentView): void {
  const controller = requireController(state, 'setPlatform');
  unawaited(controller.evaluateJavascript(platformScript(getPlatform().os)));
}

export function setKeyboardMarginBottom(state: ContentView, inset: number): void {
  const platform = getPlatform();
  const controller = state.webViewController;
  if (platform.screenAdaptation.pixelRatio === undefined || !controller) return;
  if (platform.os === 'ios') return;
  unawaited(controller.evaluateJavascript(keyboardMarginScript(inset)));
}
