/*
 * Lists the CPF lookups kept in the history and lets the user repeat one or clear them all. The
 * entries are read once when the screen opens and held in local state, from which the list draws
 * its cards. Repeating a lookup pushes the form with that entry's CPF and birth date as params,
 * and the form starts from them. Clearing asks for confirmation, then empties the stored history
 * first and the local state after it.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppData } from '../../app_state';
import { CustomAdBannerAdaptive } from '../../components/ads/ad_banner_adaptive';
import { Botao } from '../../components/botao';
import { HistoricoLinhaDetalhes } from '../../components/linha_detalhes';
import { Lista } from '../../components/lista';
import { CustomScaffold } from '../../components/scaffold';
import { useScreenContext } from '../../components/screen_context';
import { pushRoute } from '../../navigation';
import { buscaHistorico, limpaHistorico } from '../../services/historico';
import { textOf } from '../../lib/records';
import { FONT } from '../../theme';
import { Banner } from '../../components/layout';
import { aliveUntilClosed } from '../../lib/alive';

/** The card of one past lookup. */
function Historico({ registro }: { registro: Record<string, unknown> }) {
  const t = (key: string) => textOf(registro, key);
  // An exact match: any other status, or one in different case, gets the grey tab. Only the colour
  // depends on it, as the status text is shown either way.
  const regular = t('status') === 'REGULAR';
  return (
    <View style={styles.item}>
      <View style={[styles.tab, { backgroundColor: regular ? '#BFD9B9' : '#CBC9C9' }]}>
        <Text style={styles.bold}>{t('nome')}</Text>
      </View>
      <View style={styles.card}>
        <HistoricoLinhaDetalhes label="Situação" value={t('status')} />
        <HistoricoLinhaDetalhes label="CPF" value={t('cpf')} />
        <HistoricoLinhaDetalhes label="Data de Nascimento" value={t('nascimento')} />
        <HistoricoLinhaDetalhes label="Data da Consulta" value={t('data')} />
        <Botao
          label="Consultar Novamente"
          icon="magnify"
          style={styles.again}
          onPress={() => pushRoute('/consulta_fomulario', { cpf: t('cpf'), data: t('nascimento') })}
        />
      </View>
    </View>
  );
}

/** Past CPF lookups, newest first; they can be repeated or cleared all at once. */
export function ConsultaHistorico() {
  const { showAds } = useAppData();
  const ctx = useScreenContext();
  const [lista, setLista] = useState<Record<string, unknown>[]>([]);

  useEffect(() => {
    // The read may resolve after the screen has closed; alive() is false by then and the entries
    // are dropped instead of being set on a screen that is gone.
    const { alive, close } = aliveUntilClosed();
    void buscaHistorico().then((l) => alive() && setLista(l));
    return close;
  }, []);

  const limpar = useCallback(
    () =>
      ctx.dialog.showCustomDialog(
        [
          { label: 'Cancelar', onPress: (close) => close() },
          {
            label: 'REMOVER',
            // The list is emptied and the dialog closed only once the stored history is cleared,
            // so the screen doesn't show an empty list while entries are still kept.
            onPress: (close) => {
              void limpaHistorico().then(() => {
                setLista([]);
                close();
              });
            },
          },
        ],
        'Realmente Deseja Limpar o Histórico? É irreversível.',
        'Remoção de Histórico',
      ),
    [ctx],
  );

  // The clear button is part of the first row, so it scrolls with the list and is absent when
  // there are no entries. Banners come before rows 0, 3, 6 and so on: seven entries carry three.
  // Memoised so that the list gets the same function until limpar or showAds changes.
  const entrada = useCallback(
    (item: Record<string, unknown>, index: number) => (
      <View>
        {index === 0 && (
          <Botao label="Limpar Histórico" icon="delete-forever" buttonColor="#E53935" textColor="#FFFFFF" style={styles.clear} onPress={limpar} />
        )}
        {index % 3 === 0 && <Banner showAds={showAds} minHeight={90} />}
        <Historico registro={item} />
      </View>
    ),
    [limpar, showAds],
  );

  // The bottom banner sits outside the list, so it stays in place while the cards scroll.
  return (
    <CustomScaffold title="Ondrevo Consulta" subtitle="Histórico de Consultas">
      <View style={styles.body}>
        {lista.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Nenhum Histórico Encontrado</Text>
          </View>
        ) : (
          <Lista items={lista} renderItem={entrada} perBatch={10} />
        )}
      </View>
      {showAds && <CustomAdBannerAdaptive />}
    </CustomScaffold>
  );
}

/**
 * The tab's -12 bottom margin pulls the card up beneath it, and zIndex keeps the tab on top. The
 * card's top padding of 18 covers that overlap and leaves 6 above the first line, so change the
 * two together.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center', fontSize: 16 },
  clear: { margin: 12 },
  item: { marginHorizontal: 12, marginTop: 22, marginBottom: 4 },
  tab: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 4, borderRadius: 12, zIndex: 1, marginBottom: -12 },
  card: { backgroundColor: '#F2F2F2', borderColor: '#BDBDBD', borderWidth: 1, borderRadius: 8, padding: 12, paddingTop: 18 },
  bold: { fontFamily: FONT.bold },
  again: { marginTop: 8 },
});
