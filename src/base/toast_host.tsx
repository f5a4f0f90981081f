/**
 * Toasts: a short text at the bottom of the screen, drawn by the app itself on every platform so
 * that the requested colours and size hold everywhere (the system toast of recent Android versions
 * ignores them). A newer toast replaces the one shown.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createOverlayStore } from './overlay_store';
import type { DeviceOS, ToastRequest, Toasts } from '../platform/types';
import { argbToCss } from '../resources/colors';

/** How long a 'short' toast stays: Android's short toast, or one second where toasts count seconds. */
export function shortToastMs(os: DeviceOS | 'web'): number {
  return os === 'android' ? 2000 : 1000;
}

const BOTTOM_OFFSET = 64;

interface ShownToast {
  readonly id: number;
  readonly request: ToastRequest;
}

export interface ToastOverlay {
  readonly toasts: Toasts;
  /** The overlay that draws the current toast; render it once, above the page. */
  readonly ToastHost: ComponentType;
}

type ToastOS = DeviceOS | 'web';

/**
 * Makes the toast facility with its overlay. Start-up makes it before the platform exists, so the
 * OS may be given as a function, asked at each toast.
 */
export function createToasts(os: ToastOS | (() => ToastOS)): ToastOverlay {
  const osNow = typeof os === 'function' ? os : () => os;
  const current = createOverlayStore<ShownToast | null>(null);
  let nextId = 1;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const toasts: Toasts = {
    show(request: ToastRequest): void {
      if (request.text === '') return;
      if (timer !== undefined) clearTimeout(timer);
      const shown: ShownToast = { id: nextId++, request };
      current.set(shown);
      timer = setTimeout(() => {
        timer = undefined;
        if (current.get()?.id === shown.id) current.set(null);
      }, shortToastMs(osNow()));
    },
  };

  function ToastHost(): ReactNode {
    const shown = current.use();
    if (!shown) return null;
    const { request } = shown;
    return (
      <View style={styles.overlay}>
        <View
          testID="toast"
          accessibilityLiveRegion="polite"
          style={[styles.toast, { backgroundColor: argbToCss(request.backgroundColor) }]}
        >
          <Text style={{ color: argbToCss(request.textColor), fontSize: request.fontSize, textAlign: 'center' }}>
            {request.text}
          </Text>
        </View>
      </View>
    );
  }

  return { toasts, ToastHost };
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: BOTTOM_OFFSET,
    paddingHorizontal: 24,
    pointerEvents: 'none',
    zIndex: 2000,
    elevation: 2000,
  },
  toast: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, maxWidth: '100%' },
});
