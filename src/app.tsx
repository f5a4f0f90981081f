/**
 * MyApp, the application root: the web page as its only page, under the app's theme and locale,
 * with the dialog and toast overlays above it.
 */
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BaseWidgetHost } from './base/_base_widget';
import { AppShellContext, type AppShellSettings } from './base/app_shell';
import { BuildConfig } from './base/build_config';
import { dialogStackOf } from './base/dialog_host';
import { ErrorBoundary } from './base/error_boundary';
import { toastOverlayOf } from './base/toast_host';
import { WebPage } from './pages/web_page';
import { getPlatform } from './platform/platform';

/** The toolkit's defaults with the purple primary colour; English (United States) only. */
export const APP_SHELL: AppShellSettings = {
  theme: { primaryColor: 0xff9c27b0 },
  supportedLocales: ['en-US'],
  title: '',
};

/** The root. It has no routes: the home page is the only page. */
export function MyApp(): ReactNode {
  const platform = getPlatform();
  const [home] = useState(() => new WebPage());
  const DialogHost = dialogStackOf(platform.dialogs)?.DialogHost;
  const ToastHost = toastOverlayOf(platform.toasts)?.ToastHost;
  return (
    <SafeAreaProvider>
      <AppShellContext.Provider value={APP_SHELL}>
        <StatusBar style="light" />
        <View style={styles.root}>
          <ErrorBoundary>
            <BaseWidgetHost widget={home} debug={BuildConfig.isDebug} />
          </ErrorBoundary>
          {DialogHost ? (
            <ErrorBoundary>
              <DialogHost />
            </ErrorBoundary>
          ) : null}
          {ToastHost ? <ToastHost /> : null}
        </View>
      </AppShellContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
