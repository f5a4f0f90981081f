/**
 * MyApp, the application root: the web page as its only page, under the app's theme and locale,
 * with the dialog and toast overlays above it.
 */
import { StatusBar } from 'expo-status-bar';
import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BaseWidgetHost } from './base/_base_widget';
import { AppShellContext, type AppShellSettings } from './base/app_shell';
import { BuildConfig } from './base/build_config';
import { ErrorBoundary } from './base/error_boundary';
import { WebPage } from './pages/web_page';

/** The toolkit's defaults with the purple primary colour; English (United States) only. */
export const APP_SHELL: AppShellSettings = {
  theme: { primaryColor: 0xff9c27b0 },
  supportedLocales: ['en-US'],
  title: '',
};

/** The overlays that draw the platform's dialogs and toasts; start-up makes them with the platform. */
export interface AppOverlays {
  readonly DialogHost: ComponentType;
  readonly ToastHost: ComponentType;
}

/** The root. It has no routes: the home page is the only page. */
export function MyApp({ overlays }: { overlays: AppOverlays }): ReactNode {
  const [home] = useState(() => new WebPage());
  const { DialogHost, ToastHost } = overlays;
  return (
    <SafeAreaProvider>
      <AppShellContext.Provider value={APP_SHELL}>
        <StatusBar style="light" />
        <View style={styles.root}>
          <ErrorBoundary>
            <BaseWidgetHost widget={home} debug={BuildConfig.isDebug} />
          </ErrorBoundary>
          <ErrorBoundary>
            <DialogHost />
          </ErrorBoundary>
          <ToastHost />
        </View>
      </AppShellContext.Provider>
    </SafeAreaProvider>
  );
}

/** The component the toolkit attaches: `MyApp` over the given overlays. */
export function rootWith(overlays: AppOverlays): ComponentType {
  return function Root(): ReactNode {
    return <MyApp overlays={overlays} />;
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
