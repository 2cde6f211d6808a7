import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { useAppData } from '../app_state';
import { navigatorKey } from '../navigation';
import type { RootStackParamList } from '../route_names';
import { appTheme } from './paper_theme';
import { KeyboardRoom } from './keyboard_room';
import { OverlayHost } from './screen_context';

const PAGE_QUERY = (globalThis as { location?: { search?: string } }).location?.search ?? '';

/**
 * On the web each pushed screen is a browser history entry at its route name, so the browser's
 * back button pops it as the back arrow does. Arguments stay out of the address (they carry CPFs
 * and birth dates), so an address alone never opens a screen: a fresh page starts at the start
 * screen. On Android links arrive through the platform layer instead.
 */
const WEB_HISTORY: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  // The page's query string (the web stand-ins' switches) stays, so a reload behaves the same.
  getPathFromState: (state) => `${state.routes[state.index ?? state.routes.length - 1]?.name ?? '/'}${PAGE_QUERY}`,
};

interface AppProvidersProps {
  /** The navigator. */
  children: ReactNode;
  /** The navigator has drawn its first screen. */
  onReady?: () => void;
  /** A fixed window and insets (tests); the app measures its own. */
  initialMetrics?: Metrics;
}

/**
 * Everything around the navigator: safe area, keyboard room, Paper theme, overlays and the
 * navigation container. The app and the test wrapper both render this, so a test sees the app's tree.
 * The theme is read when the parent renders; the root that owns the navigator subscribes to the state.
 */
export function AppProviders({ children, onReady, initialMetrics }: AppProvidersProps) {
  const theme = appTheme(useAppData().dark);
  const navTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      dark: theme.dark,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.text,
        border: theme.colors.disabled,
        notification: theme.colors.notification,
      },
    }),
    [theme],
  );

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <KeyboardRoom>
        <PaperProvider theme={theme}>
          <OverlayHost>
            <NavigationContainer
              ref={navigatorKey}
              onReady={onReady}
              theme={navTheme}
              linking={Platform.OS === 'web' ? WEB_HISTORY : undefined}
              documentTitle={{ formatter: () => 'Quelvo' }}
            >
              {children}
            </NavigationContainer>
          </OverlayHost>
        </PaperProvider>
      </KeyboardRoom>
    </SafeAreaProvider>
  );
}
