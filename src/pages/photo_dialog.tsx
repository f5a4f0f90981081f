/**
 * The content of the photo dialog: two full-width options, camera and gallery.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { ImageSource } from '../platform/types';
import { Strings } from '../resources/strings';

/**
 * Sets both the height of an option and, multiplied by their number, that of the box.
 */
const OPTION_HEIGHT = 50;
const PRESSED_HIGHLIGHT = 'rgba(0, 0, 0, 0.12)';
/**
 * Without `borderless` the Android ripple stays within the bounds of the option.
 */
const RIPPLE = { color: 'rgba(0, 0, 0, 0.12)', borderless: false } as const;

/**
 * The order here is the order on screen, top to bottom. Each source also serves as the React key,
 * so it must not occur twice.
 */
const OPTIONS: readonly { source: ImageSource; label: string; testID: string }[] = [
  { source: 'camera', label: Strings.takePhoto, testID: 'pick-image-camera' },
  { source: 'gallery', label: Strings.gallery, testID: 'pick-image-gallery' },
];

/** The two image sources, one above the other, in the dialog's option style. */
export function PickImageOptions({
  textStyle,
  onPick,
}: {
  textStyle: TextStyle;
  /**
   * Called on every press; closing the dialog is left to the caller.
   */
  onPick: (source: ImageSource) => void;
}): ReactNode {
  return (
    <View style={styles.box}>
      {OPTIONS.map((option) => (
        <Pressable
          key={option.source}
          testID={option.testID}
          accessibilityRole="button"
          onPress={() => onPick(option.source)}
          android_ripple={RIPPLE}
          style={({ pressed }) => [styles.option, pressed && styles.pressed]}
        >
          <Text style={textStyle}>{option.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The box is as high as its options together, 50 * 2 = 100, and grows with the list; fixing the
 * number would cut off or space out a third entry.
 */
const styles = StyleSheet.create({
  box: { height: OPTION_HEIGHT * OPTIONS.length, alignSelf: 'stretch' },
  option: {
    height: OPTION_HEIGHT,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'flex-start',
    padding: 0,
  },
  pressed: { backgroundColor: PRESSED_HIGHLIGHT },
});
