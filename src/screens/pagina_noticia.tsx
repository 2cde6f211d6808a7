/*
 * Draws a full news article from its route parameters: title, date and author, then the paragraphs
 * with banners among them, and a button to the site. The HTML content is split into paragraph
 * texts by a helper, which returns null when it cannot read it. In that case an error block takes
 * the paragraphs' place and the rest of the screen stays.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';

import { useAppData } from '../app_state';
import { BlocoErro } from '../components/blc_erro';
import { BotaoURL } from '../components/btn_url';
import { svgIcon } from '../components/icons';
import { CustomScaffold } from '../components/scaffold';
import { Paragrafo } from '../components/txt_paragrafo';
import { Titulo } from '../components/txt_titulo';
import type { ParamNoticia } from '../models/params';
import type { ScreenProps } from '../route_names';
import { Banner, ScreenBody } from './layout';
import { AUTOR, comCampanha, MSG_ILEGIVEL, paragrafos, tituloExibido, UTM_MATERIA } from './noticia';

/**
 * Made once at module level; a component created during render would be a new type each time and
 * remount its icon.
 */
const CalendarIcon = svgIcon('calendar');
const PersonIcon = svgIcon('account');
const META_SIZE = 13;

/** The date at the left and the author at the right, both small. */
export function LinhaDataAutor({ data }: { data: string }) {
  // The type argument is needed because placeholder is a colour of the Material Design 2 theme.
  const theme = useTheme<MD2Theme>();
  const color = theme.colors.placeholder;
  return (
    <View style={styles.meta}>
      <View style={styles.metaItem}>
        <CalendarIcon size={META_SIZE} color={color} />
        <Text style={[styles.metaText, { color }]}>{data}</Text>
      </View>
      <View style={styles.metaItem}>
        <PersonIcon size={META_SIZE} color={color} />
        <Text style={[styles.metaText, { color }]}>{AUTOR}</Text>
      </View>
    </View>
  );
}

/** Every sixth paragraph, starting with the first, has a banner before it while ads are on. */
export const bannerAntes = (index: number) => index % 6 === 0;

/** A whole article: every paragraph, with banners between them. */
export function PaginaNoticia({ route }: ScreenProps<'/pagina_noticia'>) {
  const { showAds } = useAppData();
  // The parameters may be absent, so each field is treated as optional and gets a fallback;
  // without an address the button is left out.
  const noticia: Partial<ParamNoticia> = route.params ?? {};
  const conteudo = typeof noticia.conteudo === 'string' ? noticia.conteudo : '';
  // The content is parsed again only when it changes, not when the ad flag causes a new render.
  const textos = useMemo(() => paragrafos(conteudo), [conteudo]);
  // The shortened title serves both the subtitle and the heading, so a very long one reaches
  // neither.
  const titulo = tituloExibido(typeof noticia.titulo === 'string' ? noticia.titulo : '');
  return (
    <CustomScaffold title="Últimas Notícias" subtitle={titulo}>
      <ScreenBody showAds={showAds}>
        <Titulo text={titulo} />
        <LinhaDataAutor data={noticia.data ?? ''} />
        {textos === null && <BlocoErro title="Não foi possível carregar a notícia" message={MSG_ILEGIVEL} />}
        {textos?.map((texto, i) => (
          <View key={i}>
            {bannerAntes(i) && <Banner showAds={showAds} />}
            <Paragrafo text={texto} lineHeight={1.3} />
          </View>
        ))}
        {noticia.url ? <BotaoURL label="Ver Matéria Completa" url={comCampanha(noticia.url, UTM_MATERIA)} /> : null}
      </ScreenBody>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: 12, marginVertical: 6 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: META_SIZE },
});
