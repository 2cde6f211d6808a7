import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { centerStyles as styles, FalhaComRetry } from '../../components/falha_com_retry';
import { MSG_RESPOSTA_INVALIDA, type BackendResponse } from '../../services/http_client';
import type { Load } from '../../lib/load';
import { isRecord } from '../../lib/records';
import { motivoDaFalha } from './resposta';
import { useLatestRef } from '../../lib/latest_ref';

/** A store list as the screen knows it. */
export type ListLoad<T> = Load<T[]>;

/**
 * A store list answer: the transport failure's or the refusal's text, or the list that `parse`
 * reads from `payload` (null from it means the payload is not a list).
 */
export function readList<T>(res: BackendResponse, parse: (payload: unknown) => T[] | null): ListLoad<T> {
  const falha = motivoDaFalha(res, MSG_RESPOSTA_INVALIDA);
  if (falha !== null) return { kind: 'failed', message: falha };
  const itens = isRecord(res.body) ? parse(res.body.payload) : null;
  return itens === null ? { kind: 'failed', message: MSG_RESPOSTA_INVALIDA } : { kind: 'ready', value: itens };
}

/**
 * The list of one screen: `busca` runs the request (again after a failure) and keeps its outcome
 * unless the screen has closed meanwhile.
 */
export function useListLoad<T>(request: () => Promise<ListLoad<T>>): { load: ListLoad<T>; busca: () => Promise<void> } {
  const [load, setLoad] = useState<ListLoad<T>>({ kind: 'loading' });
  const alive = useRef(true);
  const requestRef = useLatestRef(request);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const busca = useCallback(async () => {
    setLoad({ kind: 'loading' });
    const next = await requestRef.current();
    if (alive.current) setLoad(next);
  }, [requestRef]);
  return { load, busca };
}

/** The filling region of a list screen: spinner, failure with a retry, the empty text, or the list. */
export function RegiaoLista<T>({
  load,
  vazio,
  onRetry,
  children,
}: {
  load: ListLoad<T>;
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
  if (load.kind === 'failed') return <FalhaComRetry msg={load.message} onRetry={onRetry} />;
  if (load.value.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>{vazio}</Text>
      </View>
    );
  }
  return <>{children(load.value)}</>;
}
