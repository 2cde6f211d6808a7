import { createContext, lazy, Suspense, useContext, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { popRoute } from '../navigation';
import { ChunkModule } from './chunk_module';
import { RetryPanel } from './retry_panel';

const Retry = createContext<() => void>(() => undefined);

/** Shown when a screen's code could not be fetched (the web build loads it on demand). */
function LoadFailed() {
  const retry = useContext(Retry);
  return (
    <RetryPanel message="Não foi possível abrir esta tela. Verifique sua conexão com a internet." onRetry={retry}>
      <Button accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => popRoute()} style={styles.voltar}>
        Voltar
      </Button>
    </RetryPanel>
  );
}

function Loading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" accessibilityLabel="Carregando" />
    </View>
  );
}

const modules = new Map<() => Promise<unknown>, ChunkModule<unknown>>();

/** Screens that share one `load` share one module. */
function moduleOf<M>(load: () => Promise<M>): ChunkModule<M> {
  let m = modules.get(load) as ChunkModule<M> | undefined;
  if (!m) modules.set(load, (m = new ChunkModule(load) as ChunkModule<unknown> as ChunkModule<M>));
  return m;
}

/**
 * Fetches the code of every on-demand screen now, so that a first visit draws at once instead of
 * showing a spinner. A failure is silent: the visit itself tries again and says so if it fails.
 */
export function prefetchScreens(): Promise<void> {
  return Promise.all([...modules.values()].map((m) => m.fetch().catch(() => undefined))).then(() => undefined);
}

type IdleApi = { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/**
 * While the calling screen is shown: runs the on-demand screens' code once the app is idle (at
 * the latest `latestMs` after the screen was drawn), so that a first visit draws at once. The web
 * only: Android evaluates a screen as the finger comes down on what opens it (prepareRoute).
 */
export function usePrefetchScreens(latestMs = 2000): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const idle = globalThis as IdleApi;
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const id = idle.requestIdleCallback(() => void prefetchScreens(), { timeout: latestMs });
      return () => idle.cancelIdleCallback?.(id);
    }
    const timer = setTimeout(() => void prefetchScreens(), latestMs);
    return () => clearTimeout(timer);
  }, [latestMs]);
}

type Preparable = { prepare?: () => void };
let routeTable: Record<string, unknown> = {};

/** The route table whose screens prepareRoute reads (routes.tsx sets it). */
export function setRouteTable(routes: Record<string, unknown>): void {
  routeTable = routes;
}

/**
 * The code of the screen a route opens, evaluated now rather than at the visit: called as the
 * finger comes down on what opens it, so the visit draws with its code already run.
 */
export function prepareRoute(route: string): void {
  (routeTable[route] as Preparable | undefined)?.prepare?.();
}

/**
 * A screen whose code is loaded the first time it is opened, so that start-up runs only what the
 * first screens need: `lazyScreen(() => import('./screens/x'), 'X')`. Screens that
 * share one `load` share one fetch; once it is here (prefetched, or an earlier visit), the screen
 * draws at once, without Suspense.
 * A failed load offers "Tentar novamente"; the next opening of the screen tries again as well.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const module = moduleOf(load);
  let failed = false;
  const make = () =>
    lazy(async () => {
      try {
        // Fetched or run now, unless a prefetch or an earlier visit already has it.
        return { default: (await module.fetch())[name] as ComponentType<object> };
      } catch {
        failed = true;
        return { default: LoadFailed as ComponentType<object> };
      }
    });
  let Loaded = make();
  const again = () => {
    failed = false;
    Loaded = make();
  };

  function LazyScreen(props: object) {
    // Decided once per visit: switching a drawn screen to the other path would remount it.
    const [here] = useState(() => module.loaded?.[name] as ComponentType<object> | undefined);
    const [, setAttempt] = useState(() => (failed && !here ? (again(), 1) : 0));
    const retry = () => {
      again();
      setAttempt((n) => n + 1);
    };
    if (here) {
      const Screen = here;
      return <Screen {...props} />;
    }
    return (
      <Retry.Provider value={retry}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </Retry.Provider>
    );
  }
  LazyScreen.displayName = `lazyScreen(${String(name)})`;
  // Reading the export runs the screen's module (Android's inline requires make each one lazy).
  LazyScreen.prepare = () =>
    void module.fetch().then(
      (m) => m[name],
      () => undefined,
    );
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  voltar: { alignSelf: 'center' },
});
