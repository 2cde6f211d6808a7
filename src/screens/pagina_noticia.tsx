/*
 * Draws a full article from the route's argument alone, without fetching anything. The HTML is
 * split into paragraphs, the title is prepared for display, and both go into the scaffold with
 * banners in between. Text that cannot be read is replaced by an error block, while title, date
 * and the link to the site remain.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { useAppData } from '../app_state';
import { BlocoErro } from '../components/blc_erro';
import { BotaoURL } from '../components/btn_url';
import { LinhaDataAutor } from '../components/linha_data_autor';
import { CustomScaffold } from '../components/scaffold';
import { Paragrafo } from '../components/txt_paragrafo';
import { Titulo } from '../components/txt_titulo';
import type { ParamNoticia } from '../models/params';
import type { ScreenProps } from '../route_names';
import { Banner, ScreenBody } from '../components/layout';
import { comCampanha, MSG_ILEGIVEL, paragrafos, tituloExibido, UTM_MATERIA } from '../services/noticia';

/** Every sixth paragraph, starting with the first, has a banner before it while ads are on. */
const bannerAntes = (index: number) => index % 6 === 0;

/** A whole article: every paragraph, with banners between them. */
export function PaginaNoticia({ route }: ScreenProps<'/pagina_noticia'>) {
  const { showAds } = useAppData();
  // The argument may be missing, so every field is treated as optional and the page still renders.
  const noticia: Partial<ParamNoticia> = route.params ?? {};
  const conteudo = typeof noticia.conteudo === 'string' ? noticia.conteudo : '';
  // Reads the HTML again only when it changes. A null result means unreadable and shows the error
  // block; an empty array just draws no paragraphs.
  const textos = useMemo(() => paragrafos(conteudo), [conteudo]);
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
