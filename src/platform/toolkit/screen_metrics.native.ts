/**
 * Screen metrics on a phone: the window's logical size, the status bar's height from the safe
 * area, the soft keyboard's height from its show and hide events, and the pixel ratio.
 */
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, PixelRatio, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenMetrics, ScreenMetricsSource } from '../types';

function currentKeyboardHeight(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

/** The height the soft keyboard covers at the bottom of the screen; 0 while it is closed. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(currentKeyboardHeight);
  useEffect(() => {
    // Android sends a new show event when the keyboard changes its height (an emoji panel).
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setInset(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

function useScreenMetrics(): ScreenMetrics {
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  const pixelRatio = PixelRatio.get();
  return useMemo(
    () => ({ width, height, topInset: top, keyboardInset, pixelRatio }),
    [width, height, top, keyboardInset, pixelRatio],
  );
}

export function createScreenMetrics(): ScreenMetricsSource {
  return { useScreenMetrics };
}
