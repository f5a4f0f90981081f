/**
 * The application shell's settings that the shared components read: the theme and the locales.
 * `MyApp` provides them; outside it the toolkit's defaults apply.
 */
import { createContext, useContext } from 'react';

export interface AppTheme {
  /** 32-bit ARGB; the colour of dialog action buttons. */
  readonly primaryColor: number;
}

export interface AppShellSettings {
  readonly theme: AppTheme;
  /** BCP 47 tags, in order of preference. */
  readonly supportedLocales: readonly string[];
  readonly title: string;
}

/** The toolkit's defaults: a blue primary colour, English (United States), no title. */
export const DEFAULT_APP_SHELL: AppShellSettings = {
  theme: { primaryColor: 0xff2196f3 },
  supportedLocales: ['en-US'],
  title: '',
};

export const AppShellContext = createContext<AppShellSettings>(DEFAULT_APP_SHELL);

export function useAppTheme(): AppTheme {
  return useContext(AppShellContext).theme;
}
