import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDataProvider } from '../app_state';
import { KeyboardRoom } from '../components/keyboard_room';
import { OverlayHost } from '../components/screen_context';
import { AppData } from '../models/app_data';
import { navigatorKey } from '../navigation';
import type { RootStackParamList, RouteName } from '../route_names';
import { appTheme } from '../theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

export interface RenderAppOptions {
  /** The screens to register, by route; the first one is the initial route. */
  routes: Partial<Record<RouteName, ComponentType<never>>>;
  appData?: AppData;
  initialParams?: object;
}

/** The app's root pieces around a few routes; navigation is read through `navigatorKey`. */
export function renderApp({ routes, appData = new AppData(), initialParams }: RenderAppOptions) {
  const names = Object.keys(routes) as RouteName[];
  const utils = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppDataProvider value={appData}>
        <KeyboardRoom>
          <PaperProvider theme={appTheme(appData.dark)}>
            <OverlayHost>
              <NavigationContainer ref={navigatorKey}>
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
              </NavigationContainer>
            </OverlayHost>
          </PaperProvider>
        </KeyboardRoom>
      </AppDataProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, appData };
}

/** Route names from the bottom of the stack to the top. */
export function stackRoutes(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}
