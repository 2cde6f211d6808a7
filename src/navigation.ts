import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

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

/** Only for tests: forget the navigator of a tree that is gone, so the next test starts clean. */
export function resetNavigatorForTests(): void {
  navigatorKey.current = null;
}
