/**
 * The refresh control at the right end of the title bar. A tap reloads (and counts towards the
 * hidden environment switch); a long press clears the cache and loads the base URL again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { APP_BAR_HEIGHT } from '../base/common_function';
import { unawaited } from '../errors/unawaited';
import { AppColors, argbToCss } from '../resources/colors';

/** Read out by screen readers; the control shows only its icon. */
export const REFRESH_LABEL = '刷新';

/** Material's default icon size. */
const ICON_SIZE = 24;
/** White highlight and splash over the app's title-bar colour. */
const PRESSED_HIGHLIGHT = 'rgba(255, 255, 255, 0.2)';
const RIPPLE = { color: 'rgba(255, 255, 255, 0.3)', borderless: false, foreground: true } as const;

export interface AppBarRefreshTarget {
  clickAppBarRight(): Promise<void>;
  clearCache(): Promise<void>;
}

/** The title bar's refresh button, bound to the page state. */
export function AppBarRefresh({ state }: { state: AppBarRefreshTarget }): ReactNode {
  return (
    <Pressable
      testID="app-bar-refresh"
      accessibilityRole="button"
      accessibilityLabel={REFRESH_LABEL}
      // With a long-press handler a long press never also fires onPress.
      onPress={() => unawaited(() => state.clickAppBarRight())}
      onLongPress={() => unawaited(() => state.clearCache())}
      android_ripple={RIPPLE}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <MaterialIcons name="refresh" size={ICON_SIZE} color={argbToCss(AppColors.white1)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    height: APP_BAR_HEIGHT,
    width: APP_BAR_HEIGHT,
    maxWidth: APP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.transparent),
    // The highlight and the ripple stay inside a pill.
    borderRadius: 100,
    overflow: 'hidden',
  },
  pressed: {
    backgroundColor: PRESSED_HIGHLIGHT,
  },
});
