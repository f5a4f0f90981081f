/**
 * An indeterminate circular progress spinner with a track: the platform's own activity indicator
 * cannot colour its track, and the frame's spinner needs both colours.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { argbToCss } from '../resources/colors';

export interface LoadingSpinnerProps {
  /** 32-bit ARGB colour of the moving arc. */
  readonly arcColor: number;
  /** 32-bit ARGB colour of the full ring under the arc. */
  readonly trackColor: number;
  readonly strokeWidth?: number;
  readonly size?: number;
}

const TURN_MS = 1333;
// The web has no native animation driver; on phones the arc keeps turning while JavaScript is busy.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export function LoadingSpinner({ arcColor, trackColor, strokeWidth = 4, size = 36 }: LoadingSpinnerProps): ReactNode {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const arc = argbToCss(arcColor);
  return (
    <View
      testID="loading-spinner"
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size }}
    >
      <View style={[styles.layer, ring, { borderColor: argbToCss(trackColor) }]} />
      <Animated.View
        testID="loading-spinner-arc"
        style={[
          styles.layer,
          ring,
          { borderColor: 'transparent', borderTopColor: arc, borderRightColor: arc, transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
});
