/*
 * Draws the main menu as a scrolling column of card rows whose cards push their route. A touch
 * works in two steps: finger down prepares the destination's code, and the completed press
 * navigates. The showAds and showPay flags decide whether the banners and the store row appear.
 * The newsletter card is tied to the count of data erasures, which Home subscribes to so that an
 * erase made on another screen reaches it.
 */
import { useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { useAppData } from '../app_state';
import { CustomAdBanner, MEDIUM_RECTANGLE } from '../components/ads/ad_banner';
import { CustomAdBannerAdaptive } from '../components/ads/ad_banner_adaptive';
import { BotaoPrivacidade } from '../components/ads/ad_privacidade';
import { Botao } from '../components/botao';
import { IMG, type ImageName } from '../components/images';
import { InputMautic } from '../components/ipt_mautic';
import { prepareRoute, usePrefetchScreens } from '../components/lazy_screen';
import { CustomScaffold } from '../components/scaffold';
import { pushRoute } from '../navigation';
import type { RouteName } from '../route_names';
import { dadosApagados } from '../services/dados_apagados';
import { FONT } from '../theme';

/**
 * The image (88), the vertical padding (2 × 14) and the gap (8) take 124, which leaves 26 for a
 * one-line label. Being a minimum, it lets a card with a longer label grow.
 */
const CARD_MIN_HEIGHT = 150;

/**
 * The label is also the accessibility name and the React key, so two cards in one row must not
 * share it.
 */
interface CartaoProps {
  route: RouteName;
  label: string;
  image: ImageName;
}

/** A menu card: an equal share of its row, all of it tappable; its screen's code runs as the finger comes down. */
function Cartao({ route, label, image }: CartaoProps) {
  // The two handlers are separate so loading can begin before the finger lifts. A touch that
  // slides away may have prepared the screen, but it does not navigate.
  return (
    <Card elevation={3} style={styles.card}>
      <TouchableRipple
        onPressIn={() => prepareRoute(route)}
        onPress={() => pushRoute(route)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.touch}
        borderless
      >
        <View style={styles.column}>
          <Image source={IMG[image]} style={styles.image} resizeMode="contain" />
          <Text style={styles.label}>{label}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The cards have flex 1: a single card fills the row, and two take half each.
 */
function Linha({ cartoes }: { cartoes: CartaoProps[] }) {
  return (
    <View style={styles.row}>
      {cartoes.map((c) => (
        <Cartao key={c.label} {...c} />
      ))}
    </View>
  );
}

/** The main menu; the flags are read at each build, without listening for changes. */
export function Home() {
  const { showAds, showPay } = useAppData();
  // Every card's screen is fetched while the menu is read, so a first visit has nothing to wait for.
  usePrefetchScreens();
  // The card reads the store when it mounts: once the data is erased it mounts again, offered anew.
  const apagados = useSyncExternalStore(dadosApagados.subscribe, dadosApagados.vezes);
  // The adaptive banner sits outside the ScrollView, so it stays in place while the cards scroll;
  // the other banner scrolls with them. Passing the erase count as the key of InputMautic makes
  // React drop the old card with its state whenever the count changes.
  return (
    <CustomScaffold title="Ondrevo Consulta" subtitle="App Completo" homeButton={false} backArrow={false}>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {showAds && <CustomAdBanner adSize={MEDIUM_RECTANGLE} minHeight={280} />}
        <Linha cartoes={[{ label: 'Consultar CPF Grátis', image: 'pesquisar', route: '/consulta_fomulario' }]} />
        {showPay && <Linha cartoes={[{ label: 'Produtos e Serviços', image: 'comprar', route: '/pay_produtos' }]} />}
        <InputMautic key={apagados} />
        <Linha
          cartoes={[
            { label: 'Restituição IRPF', image: 'irpf', route: '/restituicao_fomulario' },
            { label: 'Situação Eleitoral', image: 'titulo', route: '/titulo_fomulario' },
          ]}
        />
        <Linha
          cartoes={[
            { label: 'Consulta Score Grátis', image: 'score', route: '/pagina_score' },
            { label: 'Limpa Nome / Dívida', image: 'divida', route: '/pagina_limpa_nome' },
          ]}
        />
        <BotaoPrivacidade />
        <View style={styles.row}>
          <Botao label="Meus dados" onPress={() => pushRoute('/meus_dados')} style={styles.link} />
          <Botao label="Privacidade" onPress={() => pushRoute('/privacidade')} style={styles.link} />
        </View>
      </ScrollView>
      {showAds && <CustomAdBannerAdaptive />}
    </CustomScaffold>
  );
}

/**
 * Spacing adds up from both sides: the list's padding of 4 and a card's margin of 4 put cards 8
 * from the edge, and two neighbouring margins leave 8 between cards.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: 4 },
  row: { flexDirection: 'row' },
  card: { flex: 1, margin: 4 },
  touch: { borderRadius: 4, minHeight: CARD_MIN_HEIGHT, justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14, paddingHorizontal: 8, gap: 8 },
  image: { width: 88, height: 88 },
  link: { flex: 1, margin: 4 },
  label: { fontFamily: FONT.bold, fontSize: 15, color: '#757575', textAlign: 'center' },
});
