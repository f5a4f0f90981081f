/**
 * The base page's frame: a status-bar strip, a 56-high title bar and the content area with its
 * error, empty and loading layers. Every part sits behind its own visibility switch.
 *
 * Heights come from the page's metrics, not from flex layout, so the soft keyboard covers the
 * lower part of the content area instead of squeezing the frame.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_BAR_HEIGHT, type BaseFuntion, type BuildContext } from './common_function';
import { ErrorBoundary } from './error_boundary';
import { LoadingSpinner } from './loading_spinner';
import { handleError } from '../errors/error_handler';
import { unawaited } from '../errors/unawaited';
import { AppColors, argbToCss } from '../resources/colors';
import { Strings } from '../resources/strings';

/** What the frame asks of a page state. */
export type BaseViewState = BaseFuntion & {
  getAppBarRight(): ReactNode;
  buildWidget(context: BuildContext): ReactNode;
  afterBuild(context: BuildContext): void;
  clickAppBarBack(): unknown;
  onClickErrorWidget(): void;
};

export const ERROR_TEXT = Strings.networkError;
export const EMPTY_TEXT = '暂无数据~';
const TITLE_COLOR = 0xffffffff;
const CONTENT_COLOR = 0xffffffff;
const EMPTY_IMAGE_TINT = 0x1f000000;
const LOADING_SCRIM = 0x1f000000;
const SPINNER_TRACK = 0xff2196f3;
const BACK_RIPPLE = 0x66c8c8c8;
const IMAGE_SIZE = 150;

/** An image asset that cannot be loaded is reported like any other error the toolkit catches. */
function reportImageFailure(asset: string) {
  return (event: { nativeEvent: { error?: unknown } }) =>
    handleError(new Error(`Unable to load the image asset ${asset}: ${String(event.nativeEvent.error)}`));
}

/**
 * Runs a page hook while rendering, inside the error boundary around it: a hook that throws
 * costs only its own part of the frame.
 */
function Built({ build }: { build: () => ReactNode }): ReactNode {
  return <>{build()}</>;
}

/**
 * Runs the page's work of a build once the build is committed, never while rendering: a render
 * React throws away (or renders twice) must not reach the page. Placed before the content, its
 * effect runs before the content's own, so it sees the page as the build saw it; inside the
 * content's error boundary, a failure costs the content as a failed build would.
 */
function AfterBuild({ run }: { run: () => void }): null {
  useLayoutEffect(() => {
    run();
  });
  return null;
}

/** The whole frame for one rebuild. */
export function getBaseView(state: BaseViewState, context: BuildContext): ReactNode {
  return (
    <View style={{ width: state.getScreenWidth(), height: state.getScreenHeight() }}>
      {_getBaseTopBar(state)}
      {_getBaseAppBar(state)}
      <View
        testID="content-area"
        style={[styles.content, { width: state.getScreenWidth(), height: state.getMainWidgetHeight() }]}
      >
        <View
          // While loading, nothing below the overlay is reachable, by touch or by a screen reader.
          style={[StyleSheet.absoluteFill, { pointerEvents: state.isLoadingShow ? 'none' : 'auto' }]}
          importantForAccessibility={state.isLoadingShow ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={state.isLoadingShow}
        >
          <ErrorBoundary>
            <AfterBuild run={() => state.afterBuild(context)} />
            <Built build={() => state.buildWidget(context)} />
          </ErrorBoundary>
        </View>
        {_getBaseErrorWidget(state)}
        {_getBaseEmptyWidget(state)}
        {_getBassLoadingWidget(state)}
      </View>
    </View>
  );
}

/** The status-bar strip: always shown. */
export function _getBaseTopBar(state: BaseViewState): ReactNode {
  return getTopBar(state);
}

/** The title bar: always shown. */
export function _getBaseAppBar(state: BaseViewState): ReactNode {
  return getAppBar(state);
}

/** The error view is built (so its image loads) but never shown. */
export function _getBaseErrorWidget(state: BaseViewState): ReactNode {
  return <View style={styles.hidden}>{getErrorWidget(state)}</View>;
}

/** The empty view is built (so its image loads) but never shown. */
export function _getBaseEmptyWidget(state: BaseViewState): ReactNode {
  return <View style={styles.hidden}>{getEmptyWidget(state)}</View>;
}

/** The loading overlay, only while `isLoadingShow` is true. */
export function _getBassLoadingWidget(state: BaseViewState): ReactNode {
  return state.isLoadingShow === true ? getLoadingWidget(state) : null;
}

export function getTopBar(state: BaseViewState): ReactNode {
  return (
    <View
      testID="top-bar"
      style={{ width: '100%', height: state.getTopBarHeight(), backgroundColor: argbToCss(state.topBarColor) }}
    />
  );
}

export function getAppBar(state: BaseViewState): ReactNode {
  return (
    <View testID="app-bar" style={[styles.appBar, { backgroundColor: argbToCss(state.appBarColor) }]}>
      {getAppBarCenter(state)}
      {state.isBackIconShow ? getAppBarLeft(state) : null}
      <View style={styles.appBarRight}>
        <ErrorBoundary>
          <Built build={() => state.getAppBarRight()} />
        </ErrorBoundary>
      </View>
    </View>
  );
}

export function getAppBarCenter(state: BaseViewState): ReactNode {
  if (state.appBarTitle === null) return null;
  return (
    <View style={styles.appBarCenter}>
      <Text testID="app-bar-title" style={styles.title} numberOfLines={1}>
        {state.appBarTitle}
      </Text>
    </View>
  );
}

export function getAppBarLeft(state: BaseViewState): ReactNode {
  return (
    <Pressable
      testID="app-bar-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => unawaited(() => state.clickAppBarBack())}
      android_ripple={{ color: argbToCss(BACK_RIPPLE), borderless: false }}
      style={styles.back}
    >
      <MaterialIcons name="arrow-back" size={24} color={argbToCss(TITLE_COLOR)} />
    </Pressable>
  );
}

export function getErrorWidget(state: BaseViewState): ReactNode {
  return (
    <Pressable testID="error-view" style={styles.stateView} onPress={() => state.onClickErrorWidget()}>
      <View style={[styles.stateBody, { marginBottom: 200 }]}>
        <Image
          source={require('../images/load_error_view.png')}
          style={styles.stateImage}
          onError={reportImageFailure('images/load_error_view.png')}
        />
        <Text style={styles.stateText}>{ERROR_TEXT}</Text>
      </View>
    </Pressable>
  );
}

export function getEmptyWidget(_state: BaseViewState): ReactNode {
  return (
    <View testID="empty-view" style={styles.stateView}>
      <View style={[styles.stateBody, { marginBottom: 200 }]}>
        <Image
          testID="empty-image"
          source={require('../images/ic_empty.png')}
          style={[styles.stateImage, { tintColor: argbToCss(EMPTY_IMAGE_TINT) }]}
          onError={reportImageFailure('images/ic_empty.png')}
        />
        <Text style={styles.stateText}>{EMPTY_TEXT}</Text>
      </View>
    </View>
  );
}

/** Covers the content area and keeps every touch for itself; the arc takes `appBarColor` now. */
export function getLoadingWidget(state: BaseViewState): ReactNode {
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, { backgroundColor: argbToCss(LOADING_SCRIM) }]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <View style={[styles.stateBody, { marginBottom: 100 }]}>
        <LoadingSpinner arcColor={state.appBarColor} trackColor={SPINNER_TRACK} strokeWidth={4} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { width: '100%', height: APP_BAR_HEIGHT },
  appBarCenter: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    // The title never runs under the buttons at either end, and never takes their taps.
    paddingHorizontal: APP_BAR_HEIGHT,
    pointerEvents: 'none',
  },
  title: { color: argbToCss(TITLE_COLOR), fontSize: 18, fontWeight: '600' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 56,
    height: APP_BAR_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: argbToCss(AppColors.transparent),
    borderRadius: 100,
    overflow: 'hidden',
  },
  appBarRight: {
    position: 'absolute',
    right: 0,
    top: 0,
    height: APP_BAR_HEIGHT,
    justifyContent: 'center',
  },
  content: { backgroundColor: argbToCss(CONTENT_COLOR), overflow: 'hidden' },
  hidden: { ...StyleSheet.absoluteFill, display: 'none', pointerEvents: 'none' },
  stateView: { ...StyleSheet.absoluteFill, backgroundColor: argbToCss(CONTENT_COLOR) },
  stateBody: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  stateImage: { width: IMAGE_SIZE, height: IMAGE_SIZE },
  stateText: { marginTop: 10, fontWeight: '600' },
});
