/**
 * Modal dialogs in the Material look, the same component on phones and in the preview.
 *
 * `createDialogs()` makes a dialog stack and the overlay that draws it; start-up hands the stack to
 * the platform and the overlay to the app root, which renders it above everything else. Dialogs stack, newest on top, each over its own dimming barrier.
 * The overlay is a plain view (not a native modal window), so the hardware back key still reaches
 * the page's back-key scope, which closes the newest dialog first.
 */
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './app_shell';
import { createOverlayStore } from './overlay_store';
import { handleError } from '../errors/error_handler';
import type { DialogHandle, DialogSpec, Dialogs } from '../platform/types';
import { argbToCss } from '../resources/colors';

const BARRIER_COLOR = 0x8a000000;
const SURFACE_COLOR = 0xffffffff;
const TITLE_COLOR = 0xde000000;
const CONTENT_COLOR = 0x99000000;

interface OpenDialog {
  readonly id: number;
  readonly spec: DialogSpec;
}

export interface DialogStack {
  readonly dialogs: Dialogs;
  /** The overlay that draws the open dialogs; render it once, above the page. */
  readonly DialogHost: ComponentType;
  /** The same as `dialogs.dismissTop()`. */
  dismissTop(): boolean;
}

/** Makes a dialog stack with its overlay. */
export function createDialogs(): DialogStack {
  const shownDialogs = createOverlayStore<readonly OpenDialog[]>([]);
  let nextId = 1;

  /** Removes a dialog; true when it was still open. */
  const remove = (id: number): boolean => {
    const open = shownDialogs.get();
    if (!open.some((entry) => entry.id === id)) return false;
    shownDialogs.set(open.filter((entry) => entry.id !== id));
    return true;
  };

  const dismiss = (entry: OpenDialog): void => {
    if (!remove(entry.id)) return;
    try {
      entry.spec.onDismiss?.();
    } catch (error) {
      handleError(error);
    }
  };

  const dismissTop = (): boolean => {
    const open = shownDialogs.get();
    const top = open[open.length - 1];
    if (!top) return false;
    dismiss(top);
    return true;
  };

  const dialogs: Dialogs = {
    show(spec: DialogSpec): DialogHandle {
      const entry: OpenDialog = { id: nextId++, spec };
      shownDialogs.set([...shownDialogs.get(), entry]);
      return { close: () => void remove(entry.id) };
    },
    dismissTop,
  };

  function DialogHost(): ReactNode {
    const shown = shownDialogs.use();
    if (shown.length === 0) return null;
    return (
      <View style={styles.overlay}>
        {shown.map((entry) => (
          <DialogView
            key={entry.id}
            spec={entry.spec}
            onBarrierPress={() => {
              if (entry.spec.barrierDismissible ?? true) dismiss(entry);
            }}
          />
        ))}
      </View>
    );
  }

  return { dialogs, DialogHost, dismissTop };
}

function DialogView({ spec, onBarrierPress }: { spec: DialogSpec; onBarrierPress: () => void }): ReactNode {
  const theme = useAppTheme();
  const primary = argbToCss(theme.primaryColor);
  // The ink of a text button: its colour at 12 %.
  const ink = argbToCss(((theme.primaryColor & 0x00ffffff) | 0x1f000000) >>> 0);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: argbToCss(BARRIER_COLOR) }]}
        onPress={onBarrierPress}
      />
      <View style={styles.center}>
        <View testID="dialog" accessibilityViewIsModal style={styles.surface}>
          <Text testID="dialog-title" accessibilityRole="header" style={styles.title}>
            {spec.title}
          </Text>
          <View testID="dialog-content" style={styles.content}>
            {typeof spec.content === 'string' ? <Text style={styles.message}>{spec.content}</Text> : spec.content}
          </View>
          <View style={styles.actions}>
            {spec.actions.map((action, index) => (
              <Pressable
                key={`${index}:${action.label}`}
                testID={`dialog-action-${action.label}`}
                accessibilityRole="button"
                onPress={() => action.onPress()}
                android_ripple={{ color: ink, borderless: false, foreground: true }}
                style={({ pressed }) => [styles.action, pressed && { backgroundColor: ink }]}
              >
                <Text style={[styles.actionLabel, { color: primary }]}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  center: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    pointerEvents: 'box-none',
  },
  surface: {
    minWidth: 280,
    maxWidth: 560,
    backgroundColor: argbToCss(SURFACE_COLOR),
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { paddingHorizontal: 24, paddingTop: 24, fontSize: 20, fontWeight: '500', color: argbToCss(TITLE_COLOR) },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24 },
  message: { fontSize: 16, lineHeight: 24, color: argbToCss(CONTENT_COLOR) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  action: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  actionLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
