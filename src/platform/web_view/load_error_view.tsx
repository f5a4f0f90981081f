/**
 * What the shell shows in place of the web view after a page failed to load: the base page's
 * error view as the frame draws it (image, text, layout), never the web view library's English
 * one on a phone nor the browser's own error page in the preview. The title bar stays above it,
 * so its refresh loads the page again from here.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Strings } from '../../resources/strings';

export function LoadErrorView(): ReactNode {
  return (
    <View testID="load-error-view" style={styles.cover}>
      <View style={styles.body}>
        <Image source={require('../../images/load_error_view.png')} style={styles.image} />
        <Text style={styles.text}>{Strings.networkError}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', marginBottom: 200 },
  image: { width: 150, height: 150 },
  text: { marginTop: 10, fontWeight: '600' },
});
