import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppDataProvider } from '../app_state';
import { AppProviders } from '../components/app_providers';
import { AppData } from '../models/app_data';
import { navigatorKey } from '../navigation';
import type { RootStackParamList, RouteName } from '../route_names';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Supplied up front because SafeAreaProvider otherwise holds its children back until the native
 * side measures the insets.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

interface RenderAppOptions {
  /** The screens to register, by route; the first one is the initial route. */
  routes: Partial<Record<RouteName, ComponentType<never>>>;
  /**
   * A new AppData when omitted. Its dark flag is read once, during the renderApp call, so changing
   * it later doesn't switch the Paper theme.
   */
  appData?: AppData;
  initialParams?: object;
}

/** The app's providers around a few routes; navigation is read through `navigatorKey`. */
export function renderApp({ routes, appData = new AppData(), initialParams }: RenderAppOptions) {
  const names = Object.keys(routes) as RouteName[];
  const utils = render(
    <AppDataProvider value={appData}>
      <AppProviders initialMetrics={METRICS}>
        <Stack.Navigator initialRouteName={names[0]} screenOptions={{ headerShown: false }}>
          {names.map((name, i) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routes[name] as ComponentType}
              initialParams={i === 0 ? (initialParams as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </AppProviders>
    </AppDataProvider>,
  );
  return { ...utils, appData };
}

/** Route names from the bottom of the stack to the top. */
export function stackRoutes(): string[] {
  // With '/home' pushed over a first route '/a', this gives ['/a', '/home']; without a root state
  // it gives an empty list.
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}
