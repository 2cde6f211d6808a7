import { createContext, lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { popRoute } from '../navigation';
import { importChunk } from '../platform/web/chunk_import';

const Retry = createContext<() => void>(() => undefined);

/** Shown when a screen's code could not be fetched (the web build loads it on demand). */
function LoadFailed() {
  const retry = useContext(Retry);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Não foi possível abrir esta tela. Verifique sua conexão com a internet.</Text>
      <Button mode="contained" accessibilityRole="button" accessibilityLabel="Tentar novamente" onPress={retry}>
        Tentar novamente
      </Button>
      <Button accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => popRoute()}>
        Voltar
      </Button>
    </View>
  );
}

function Loading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" accessibilityLabel="Carregando" />
    </View>
  );
}

/**
 * A screen whose code is loaded the first time it is opened, so the start bundle holds only
 * what the first screens need: `lazyScreen(() => import('./screens/x'), 'X')`.
 * A failed load offers "Tentar novamente"; the next opening of the screen tries again as well.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let failed = false;
  const make = () =>
    lazy(async () => {
      try {
        // On the web the screens are a chunk of their own, fetched now.
        return { default: (await importChunk(load))[name] as ComponentType<object> };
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
    const [, setAttempt] = useState(() => (failed ? (again(), 1) : 0));
    const retry = () => {
      again();
      setAttempt((n) => n + 1);
    };
    return (
      <Retry.Provider value={retry}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </Retry.Provider>
    );
  }
  LazyScreen.displayName = `lazyScreen(${String(name)})`;
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
