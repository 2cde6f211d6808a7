import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BotaoURL } from '../../components/btn_url';
import { svgIcon } from '../../components/icons';
import { useOneAtATime } from '../../components/uma_vez';
import type { BackendResponse } from '../../services/http_client';
import { isRecord } from '../../services/record_text';
import { FONT } from '../../theme';
import { motivoDaFalha } from './resposta';
import { useLatestRef } from '../../platform/latest_ref';

const RefreshIcon = svgIcon('refresh');

export const MSG_LISTA_ILEGIVEL = 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.';
export const TENTAR_NOVAMENTE = 'Tentar novamente';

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

/** A load that failed: its message, and "Tentar novamente", which runs it again. */
export function FalhaComRetry({ msg, onRetry }: { msg: string; onRetry: () => Promise<void> | void }) {
  const oneAtATime = useOneAtATime();
  return (
    <View style={styles.center}>
      <Text style={styles.text} accessibilityRole="alert">
        {msg}
      </Text>
      <BotaoURL label={TENTAR_NOVAMENTE} icon={RefreshIcon} onPress={() => oneAtATime(async () => onRetry())} />
    </View>
  );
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', fontFamily: FONT.semiBold, fontSize: 16 },
});
