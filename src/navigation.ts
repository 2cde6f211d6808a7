import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './route_names';

/** The app's single navigator, reachable from outside the tree (deep links). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ArgsOf<R extends RouteName> = RootStackParamList[R];

/** Push: the new screen goes on top of the current one. */
export function pushRoute<R extends RouteName>(route: R, args?: ArgsOf<R>): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(route, args as object | undefined));
}

/** Replacement push: the current screen is swapped for the new one. */
export function replaceRoute<R extends RouteName>(route: R, args?: ArgsOf<R>): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(route, args as object | undefined));
}

export function popRoute(count = 1): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop(count));
}

/**
 * Pushes `route` and resolves once that screen has left the stack, however it went (closed,
 * replaced, or popped with the screens beneath it).
 */
export function pushRouteAndWait<R extends RouteName>(route: R, args?: ArgsOf<R>): Promise<void> {
  if (!navigatorKey.isReady()) return Promise.resolve();
  const before = new Set(navigatorKey.getRootState()?.routes.map((r) => r.key));
  return new Promise<void>((resolve) => {
    let key: string | undefined;
    const check = () => {
      const routes = navigatorKey.getRootState()?.routes ?? [];
      key ??= routes.find((r) => r.name === route && !before.has(r.key))?.key;
      if (key !== undefined && !routes.some((r) => r.key === key)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = navigatorKey.addListener('state', check);
    navigatorKey.dispatch(StackActions.push(route, args as object | undefined));
  });
}

/** Only for tests: forget the navigator of a tree that is gone, so the next test starts clean. */
export function resetNavigatorForTests(): void {
  navigatorKey.current = null;
}
