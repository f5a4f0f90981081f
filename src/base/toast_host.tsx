/**
 * Toasts: a short text at the bottom of the screen, drawn by the app itself on every platform so
 * that the requested colours and size hold everywhere (the system toast of recent Android versions
 * ignores them). A newer toast replaces the one shown.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DeviceOS, ToastRequest, Toasts } from '../platform/types';
import { argbToCss } from '../resources/colors';
import { createOverlayStore } from './overlay_store';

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

const overlays = new WeakMap<Toasts, ToastOverlay>();
// A platform may wrap the `Toasts` it got (to record what is shown); the overlay made last is then
// the one behind it, as one platform is made per run.
let latest: ToastOverlay | undefined;

/** The overlay that shows the toasts of `toasts`: the one it came from, else the one made last. */
export function toastOverlayOf(toasts: Toasts): ToastOverlay | undefined {
  return overlays.get(toasts) ?? latest;
}

/** Makes the toast facility for `os` with its overlay. */
export function createToasts(os: DeviceOS | 'web'): ToastOverlay {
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
      }, shortToastMs(os));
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

  const overlay: ToastOverlay = { toasts, ToastHost };
  overlays.set(toasts, overlay);
  latest = overlay;
  return overlay;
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
