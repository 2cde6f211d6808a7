import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { useAppData } from './app_state';
import { AppProviders } from './components/app_providers';
import { screenLayout } from './components/screen_error_boundary';
import type { AppData } from './models/app_data';
import { ParamKeyValue } from './models/params';
import { navigatorKey, replaceRoute } from './navigation';
import { platform } from './platform';
import { INITIAL_ROUTE, type RootStackParamList, type RouteName } from './route_names';
import { routes } from './routes';
import { backend } from './services/backend';
import { BackendClient } from './services/http_client';
import { StoreKeys, StoreKeyValue } from './services/store_key_value';
import { aliveUntilClosed } from './lib/alive';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Once per process, even if the root is built again. */
let initialLinkHandled = false;

/** Remote configuration: "pay_android" decides whether the store is offered. */
export async function configApp(appData: AppData): Promise<void> {
  const res = await new BackendClient().get(backend.config());
  if (!res.success) return;
  const pay = (res.body as { pay_android?: unknown } | null)?.pay_android;
  // Anything but a boolean leaves the store as it was.
  if (typeof pay === 'boolean') appData.changeShowPay(pay);
}

/** Parks the link that opened the app for the start screen. */
export async function _DeepLinkInicial(alive: () => boolean): Promise<void> {
  if (initialLinkHandled) return;
  initialLinkHandled = true;
  let link: string | null;
  try {
    link = await platform.links.getInitialLink();
  } catch (error) {
    if (error instanceof URIError) return; // a malformed link is ignored
    throw error;
  }
  if (link && alive()) void new StoreKeyValue().saveData(StoreKeys.openUriInicial, link);
}

/** Links that arrive while the app runs replace the current screen with the news preview. */
export function _DeepLinkRodando(alive: () => boolean): () => void {
  return platform.links.subscribe((link) => {
    if (!alive() || !navigatorKey.isReady()) return;
    replaceRoute('/pagina_pre_noticia', new ParamKeyValue('url', link));
  });
}

/** Only for tests: a new process. */
export function resetInitialLinkForTests(): void {
  initialLinkHandled = false;
}

/** `onReady`: the navigator has drawn its first screen. */
export function MyApp({ onReady }: { onReady?: () => void } = {}) {
  const appData = useAppData();
  // Every change redraws the tree: screens read the state when they render, without subscribing.
  useSyncExternalStore(appData.subscribe, appData.getVersion);
  useEffect(() => {
    const { alive, close } = aliveUntilClosed();
    void configApp(appData);
    void _DeepLinkInicial(alive);
    const unsubscribe = _DeepLinkRodando(alive);
    return () => {
      close();
      unsubscribe();
    };
  }, [appData]);

  return (
    <AppProviders onReady={onReady}>
      <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false, animation: 'default' }} screenLayout={screenLayout}>
        {(Object.keys(routes) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={routes[name] as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </AppProviders>
  );
}
