import { useCallback, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { centerStyles as styles, RetryPanel } from '../../components/retry_panel';
import type { Load } from '../../lib/load';
import { useLatestRef } from '../../lib/latest_ref';
import { useAlive } from '../../lib/alive';

/**
 * The list of one screen: `busca` runs the request (again after a failure) and keeps its outcome
 * unless the screen has closed meanwhile.
 */
export function useListLoad<T>(request: () => Promise<Load<T[]>>): { load: Load<T[]>; busca: () => Promise<void> } {
  const [load, setLoad] = useState<Load<T[]>>({ kind: 'loading' });
  const alive = useAlive();
  const requestRef = useLatestRef(request);
  const busca = useCallback(async () => {
    setLoad({ kind: 'loading' });
    const next = await requestRef.current();
    if (alive()) setLoad(next);
  }, [alive, requestRef]);
  return { load, busca };
}

/** The filling region of a list screen: spinner, failure with a retry, the empty text, or the list. */
export function RegiaoLista<T>({
  load,
  vazio,
  onRetry,
  children,
}: {
  load: Load<T[]>;
  vazio: string;
  onRetry: () => Promise<void>;
  children: (itens: T[]) => ReactNode;
}) {
  if (load.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Carregando" />
      </View>
    );
  }
  if (load.kind === 'failed') return <RetryPanel message={load.message} onRetry={onRetry} />;
  if (load.value.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>{vazio}</Text>
      </View>
    );
  }
  return <>{children(load.value)}</>;
}
