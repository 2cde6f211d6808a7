import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { centerStyles as styles, FalhaComRetry } from '../../components/falha_com_retry';
import type { BackendResponse } from '../../services/http_client';
import { isRecord } from '../../lib/records';
import { motivoDaFalha } from './resposta';
import { useLatestRef } from '../../lib/latest_ref';

export const MSG_LISTA_ILEGIVEL = 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.';

/** A store list as the screen knows it: on its way, failed with a message, or there. */
export type Carga<T> = { fase: 'carregando' } | { fase: 'falhou'; msg: string } | { fase: 'pronta'; itens: T[] };

/**
 * A store list answer: the transport failure's or the refusal's text, or the list that `parse`
 * reads from `payload` (null from it means the payload is not a list).
 */
export function leLista<T>(res: BackendResponse, parse: (payload: unknown) => T[] | null): Carga<T> {
  const falha = motivoDaFalha(res, MSG_LISTA_ILEGIVEL);
  if (falha !== null) return { fase: 'falhou', msg: falha };
  const itens = isRecord(res.body) ? parse(res.body.payload) : null;
  return itens === null ? { fase: 'falhou', msg: MSG_LISTA_ILEGIVEL } : { fase: 'pronta', itens };
}

/**
 * The list of one screen: `busca` runs the request (again after a failure) and keeps its outcome
 * unless the screen has closed meanwhile.
 */
export function useCarga<T>(request: () => Promise<Carga<T>>): { carga: Carga<T>; busca: () => Promise<void> } {
  const [carga, setCarga] = useState<Carga<T>>({ fase: 'carregando' });
  const mounted = useRef(true);
  const requestRef = useLatestRef(request);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const busca = useCallback(async () => {
    setCarga({ fase: 'carregando' });
    const next = await requestRef.current();
    if (mounted.current) setCarga(next);
  }, [requestRef]);
  return { carga, busca };
}

/** The filling region of a list screen: spinner, failure with a retry, the empty text, or the list. */
export function RegiaoLista<T>({
  carga,
  vazio,
  onRetry,
  children,
}: {
  carga: Carga<T>;
  vazio: string;
  onRetry: () => Promise<void>;
  children: (itens: T[]) => ReactNode;
}) {
  if (carga.fase === 'carregando') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Carregando" />
      </View>
    );
  }
  if (carga.fase === 'falhou') return <FalhaComRetry msg={carga.msg} onRetry={onRetry} />;
  if (carga.itens.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>{vazio}</Text>
      </View>
    );
  }
  return <>{children(carga.itens)}</>;
}

