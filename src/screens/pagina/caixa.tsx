import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppData } from '../../app_state';
import { BotaoURL } from '../../components/btn_url';
import { svgIcon } from '../../components/icons';
import { CustomScaffold } from '../../components/scaffold';
import { Paragrafo } from '../../components/txt_paragrafo';
import { ParamWebView } from '../../models/params';
import { pushRoute } from '../../navigation';
import { FONT } from '../../theme';
import { Banner, ScreenBody } from '../../components/layout';

const ArrowsIcon = svgIcon('chevron-double-right');

interface CaixaProps {
  titulo: string;
  botao: string;
  texto: string;
  onPress: () => void;
}

/** A grey panel with its title on a tab over the top edge, a description and one button. */
function Caixa({ titulo, botao, texto, onPress }: CaixaProps) {
  return (
    <View style={styles.outer}>
      {/* First in the tree, so that a screen reader reads the title before the box's content. */}
      <View style={styles.tab}>
        <Text style={styles.tabText} accessibilityRole="header">
          {titulo}
        </Text>
      </View>
      <View style={styles.panel}>
        <Text style={styles.text}>{texto}</Text>
        <BotaoURL label={botao} icon={ArrowsIcon} onPress={onPress} />
      </View>
    </View>
  );
}

const TEXTO_GUIA = 'O Passo a Passo Para Aumentar o seu Score para 750 ou mais em 7 dias ou menos.';

/** A partner's box: its site opens in the in-app web page (title, subtitle, address). */
export interface Parceiro {
  titulo: string;
  botao: string;
  texto: string;
  pagina: [titulo: string, subtitulo: string, url: () => string];
}

function abreParceiro({ pagina: [titulo, subtitulo, url] }: Parceiro): void {
  pushRoute('/pagina_webview', new ParamWebView(titulo, subtitulo, url(), true));
}

export function CaixaParceiro({ parceiro }: { parceiro: Parceiro }) {
  return <Caixa titulo={parceiro.titulo} botao={parceiro.botao} texto={parceiro.texto} onPress={() => abreParceiro(parceiro)} />;
}

/**
 * The frame of both guide pages: a banner, the introduction, then the page's own boxes; the
 * flags are read at each build, without listening for changes.
 */
export function PaginaGuia({
  title,
  subtitle,
  intro,
  children,
}: {
  title: string;
  subtitle: string;
  intro: string[];
  children: (flags: { showAds: boolean; showPay: boolean }) => ReactNode;
}) {
  const { showAds, showPay } = useAppData();
  return (
    <CustomScaffold title={title} subtitle={subtitle}>
      <ScreenBody showAds={showAds}>
        <Banner showAds={showAds} />
        {intro.map((text) => (
          <Paragrafo key={text} text={text} lineHeight={1.3} />
        ))}
        {children({ showAds, showPay })}
      </ScreenBody>
    </CustomScaffold>
  );
}

/** The maker's score guide in the store, on both guide pages while the store is offered. */
export function CaixaGuiaScore({ showPay }: { showPay: boolean }) {
  if (!showPay) return null;
  return <Caixa titulo="Guia do Score" botao="Acessar Guia do Score" texto={TEXTO_GUIA} onPress={() => pushRoute('/pay_produtos')} />;
}

const GREY = '#F1F1F1';
const BORDER = '#D6D6D6';

const styles = StyleSheet.create({
  outer: { marginHorizontal: 12, marginTop: 26, marginBottom: 8 },
  panel: {
    backgroundColor: GREY,
    borderColor: BORDER,
    borderWidth: 1,
    borderRadius: 12,
    paddingTop: 26,
    paddingBottom: 14,
    paddingHorizontal: 14,
    gap: 12,
  },
  text: { fontSize: 15, lineHeight: 20, color: '#424242', textAlign: 'center', marginHorizontal: 6 },
  tab: {
    position: 'absolute',
    top: -15,
    // Drawn over the panel that follows it.
    zIndex: 1,
    alignSelf: 'center',
    maxWidth: '80%',
    backgroundColor: GREY,
    borderColor: BORDER,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 4,
  },
  tabText: { fontFamily: FONT.bold, fontSize: 15, color: '#212121', textAlign: 'center' },
});
