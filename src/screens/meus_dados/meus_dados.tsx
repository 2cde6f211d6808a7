/*
 * Shows what the phone holds about the user and offers two separate actions: erasing it locally,
 * or sending a deletion request. leGuardados fills the guardados state on mount and on each focus,
 * and the body stays unrendered until the first result arrives. Both actions are confirmed in a
 * dialog and run through the same oneAtATime runner. A request that fails in part leaves its
 * unsent remainder in falhas, from which the retry panel and the result dialog can resend it.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppData } from '../../app_state';
import { BotaoPrivacidade } from '../../components/ads/ad_privacidade';
import { BotaoAvancar } from '../../components/btn_avancar';
import { RetryPanel, TENTAR_NOVAMENTE } from '../../components/retry_panel';
import { ScreenBody } from '../../components/layout';
import { LinhaDados } from '../../components/lin_dados';
import { useOneAtATime } from '../../components/one_at_a_time';
import { CustomScaffold } from '../../components/scaffold';
import { useScreenContext } from '../../components/screen_context';
import { platform } from '../../platform';
import type { ScreenProps } from '../../route_names';
import { FONT } from '../../theme';
import {
  apagaDadosDoAparelho,
  guardaAnunciosPersonalizados,
  leGuardados,
  pedeExclusao,
  textoCliente,
  textoConsultas,
  type Desfecho,
  type Guardados,
  type Pedido,
} from './dados';

export const APAGAR = 'Apagar meus dados deste aparelho';
export const PEDIR = 'Pedir a exclusão dos meus dados';
const ANUNCIOS = 'Anúncios personalizados';
const MSG_APAGAR = 'Os dados guardados neste aparelho serão apagados: cadastro da loja, e-mail da newsletter e histórico de consultas.';
const MSG_PEDIR =
  'Vamos pedir ao servidor da loja que exclua seu cadastro e seus pedidos, e à newsletter que remova seu e-mail. Os dados deste aparelho continuam aqui.';
export const SNACK_APAGADOS = 'Dados apagados deste aparelho';

/**
 * Where a consent message applies, the consent says whether ads are personalised and its privacy
 * options form changes it; elsewhere the user's own switch does. Null: the switch.
 */
function usePersonalizadosPeloConsentimento(): boolean | null {
  // React compares snapshots by identity, so platform.ads.consent has to return the same value
  // until onConsentChange notifies; a fresh object on each call would cause endless re-rendering.
  const consent = useSyncExternalStore(platform.ads.onConsentChange, platform.ads.consent);
  // With privacyOptionsRequired and nonPersonalized both true the result is false, which is an
  // answer in its own right; null comes back only when there is no consent or no options form is
  // required.
  return consent?.privacyOptionsRequired ? !consent.nonPersonalized : null;
}

/**
 * Holds no state of its own: a press reports the opposite of value, and the thumb moves only once
 * the parent renders again with the new value.
 */
function Interruptor({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.switchRow}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/** What this phone keeps of the user, and the ways to erase it here or to ask for its deletion. */
export function MeusDados({ navigation }: ScreenProps<'/meus_dados'>) {
  const appData = useAppData();
  const ctx = useScreenContext();
  const peloConsentimento = usePersonalizadosPeloConsentimento();
  const [guardados, setGuardados] = useState<Guardados | null>(null);
  // The parts of the last deletion request that could not be sent, and their lines.
  const [falhas, setFalhas] = useState<{ pedido: Pedido; texto: string } | null>(null);
  const oneAtATime = useOneAtATime();

  // Drops the result when the screen is no longer alive by the time the read finishes.
  const le = useCallback(() => {
    void leGuardados(appData).then((g) => ctx.alive() && setGuardados(g));
  }, [appData, ctx]);

  useEffect(() => {
    le();
    // addListener returns its unsubscribe function, which the effect hands back as its cleanup.
    // Reading again on focus picks up data changed on another screen while this one stayed
    // mounted.
    return navigation.addListener('focus', le);
  }, [le, navigation]);

  const apagar = () =>
    ctx.dialog.showCustomDialog(
      [
        { label: 'Cancelar', onPress: (close) => close() },
        {
          label: 'Apagar',
          onPress: (close) => {
            close();
            oneAtATime(async () => {
              // The erase must finish before le runs, or the screen could show the old data again.
              // If it rejects, the steps below are skipped, so the success message appears only
              // after a completed erase.
              await apagaDadosDoAparelho(appData);
              // falhas carries a copy of the cliente and newsletter values, so it is dropped
              // together with the stored data.
              setFalhas(null);
              le();
              ctx.snackBar.showMessage(SNACK_APAGADOS);
            });
          },
        },
      ],
      MSG_APAGAR,
      'Apagar dados',
    );

  // Sends exactly the parts given in pedido. The confirmation dialog, the result dialog's retry
  // button and the retry panel all end here; the two retries skip the confirmation.
  const envia = (pedido: Pedido) =>
    oneAtATime(async () => {
      ctx.loading.showLoadingIndicator('Processando pedido');
      let desfechos: { cliente?: Desfecho; newsletter?: Desfecho };
      try {
        desfechos = await pedeExclusao(pedido);
      } finally {
        ctx.loading.hideLoadingIndicator();
      }
      const { cliente, newsletter } = desfechos;
      // Keeps only the failed parts, so a retry does not resend what went through. If cliente
      // failed and newsletter succeeded, faltam is { cliente: pedido.cliente, newsletter: null }.
      const faltam: Pedido = { cliente: cliente?.falhou ? pedido.cliente : null, newsletter: newsletter?.falhou ? pedido.newsletter : null };
      const linhasFalhas = [cliente, newsletter].filter((d) => d?.falhou).map((d) => d!.texto);
      // Each attempt replaces the previous failures; with none left, null removes the retry panel.
      setFalhas(linhasFalhas.length ? { pedido: faltam, texto: linhasFalhas.join('\n') } : null);
      // An undefined outcome gets no line, while successes and failures are both listed, cliente
      // first.
      const linhas = [cliente, newsletter].filter((d) => d !== undefined).map((d) => d.texto);
      ctx.dialog.showCustomDialog(
        [
          ...(linhasFalhas.length
            ? [
                {
                  label: TENTAR_NOVAMENTE,
                  onPress: (close: () => void) => {
                    // Closes this dialog before the resend, which brings up its own loading
                    // indicator and result dialog.
                    close();
                    envia(faltam);
                  },
                },
              ]
            : []),
          { label: 'OK', onPress: (close) => close() },
        ],
        linhas.join('\n'),
        'Pedido de exclusão',
      );
    });

  const pedir = (pedido: Pedido) =>
    ctx.dialog.showCustomDialog(
      [
        { label: 'Cancelar', onPress: (close) => close() },
        {
          label: 'Pedir exclusão',
          onPress: (close) => {
            close();
            envia(pedido);
          },
        },
      ],
      MSG_PEDIR,
      'Pedir exclusão',
    );

  const escolhe = (allowed: boolean) => {
    // Changes the state first, so the switch responds without waiting for storage. A null
    // guardados stays null.
    setGuardados((g) => g && { ...g, anunciosPersonalizados: allowed });
    void guardaAnunciosPersonalizados(allowed);
  };

  const { showAds } = appData;
  // With neither a cliente nor a newsletter there is nothing to request, and the button below gets
  // no onPress.
  const temPedido = guardados !== null && (guardados.cliente !== null || guardados.newsletter !== null);
  // The personalised ads row uses ?? so that a false from the consent stands: consent false with a
  // stored true reads "Não". The switch is rendered only when the consent gives null, since
  // otherwise the stored choice would not decide the row.
  return (
    <CustomScaffold title="Meus dados" subtitle="O que este aparelho guarda">
      <ScreenBody showAds={showAds}>
        {guardados && (
          <View style={styles.body}>
            <LinhaDados label="Cadastro da loja" value={textoCliente(guardados.cliente)} />
            <LinhaDados label="E-mail da newsletter" value={guardados.newsletter ?? 'Nenhum'} />
            <LinhaDados label="Histórico de consultas" value={textoConsultas(guardados.consultas)} />
            <LinhaDados label={ANUNCIOS} value={(peloConsentimento ?? guardados.anunciosPersonalizados) ? 'Sim' : 'Não'} />
            {peloConsentimento === null && <Interruptor label={ANUNCIOS} value={guardados.anunciosPersonalizados} onChange={escolhe} />}
            <BotaoPrivacidade />
            <View style={styles.row}>
              <BotaoAvancar label={APAGAR} onPress={apagar} />
            </View>
            <View style={styles.row}>
              <BotaoAvancar
                label={PEDIR}
                onPress={temPedido ? () => pedir({ cliente: guardados.cliente, newsletter: guardados.newsletter }) : undefined}
              />
            </View>
            {falhas && <RetryPanel message={falhas.texto} onRetry={() => envia(falhas.pedido)} />}
            <View style={styles.row}>
              <BotaoAvancar label="Privacidade" onPress={() => ctx.push('/privacidade')} />
            </View>
          </View>
        )}
      </ScreenBody>
    </CustomScaffold>
  );
}

/**
 * The track's 40 by 22 less 2 of padding per side leaves 36 by 18, so the 18-wide thumb fills the
 * height and flex-end moves it exactly 18 to the right.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 8, paddingTop: 8 },
  row: { flexDirection: 'row', marginTop: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', margin: 4, paddingVertical: 10, paddingHorizontal: 10 },
  switchLabel: { fontFamily: FONT.semiBold, fontSize: 15, flexShrink: 1 },
  track: { width: 40, height: 22, borderRadius: 11, backgroundColor: '#BDBDBD', padding: 2 },
  trackOn: { backgroundColor: '#388E3C' },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end' },
});
