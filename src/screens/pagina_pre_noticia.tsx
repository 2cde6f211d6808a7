import { useEffect, useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme, type MD2Theme } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { Load } from '../lib/load';
import { useAppData } from '../app_state';
import { BlocoErro } from '../components/blc_erro';
import { BotaoAvancar } from '../components/btn_avancar';
import { BotaoURL } from '../components/btn_url';
import { RetryPanel } from '../components/retry_panel';
import { CustomScaffold } from '../components/scaffold';
import { LinhaDataAutor } from '../components/linha_data_autor';
import { useScreenContext } from '../components/screen_context';
import { Paragrafo } from '../components/txt_paragrafo';
import { Titulo } from '../components/txt_titulo';
import type { ParamNoticia } from '../models/params';
import { replaceRoute } from '../navigation';
import type { ScreenProps } from '../route_names';
import { BackendClient, MAX_NEWS_BYTES } from '../services/http_client';
import { StoreKeys, StoreKeyValue } from '../services/store_key_value';
import { Banner, ScreenBody } from '../components/layout';
import {
  comCampanha,
  ILEGIVEL,
  MSG_ILEGIVEL,
  noticiaDoPost,
  parseLinkNoticia,
  postInexistente,
  previa,
  tituloExibido,
  urlPost,
  UTM_PREVIA,
  type LinkNoticia,
} from '../services/noticia';
import { aliveUntilClosed } from '../lib/alive';

const FADE_HEIGHT = 100;
const PREVIEW_PARAGRAPHS = 2;

const MSG_LINK = 'Este link de notícia não é válido ou está incompleto. Confira o endereço recebido ou volte para o início do app.';
const MSG_NOT_A_POST = 'O site da notícia respondeu, mas a resposta não é uma notícia. Tente novamente em instantes.';
const MSG_MISSING = 'Esta notícia não existe mais no site ou o link está incorreto.';

/** The post's load, or a post the site no longer has. */
/** The preview's post, or a post the site says doesn't exist. */
type PreviewLoad = Load<{ noticia: ParamNoticia; paragrafos: string[]; continua: boolean }> | { kind: 'missing' };

/** One post request; the outcome is the shown post or a message for the user. */
async function _buscaNoticia(link: LinkNoticia): Promise<PreviewLoad> {
  const res = await new BackendClient().get(urlPost(link), { maxBytes: MAX_NEWS_BYTES });
  // asking again can't bring back a post that doesn't exist
  if (postInexistente(res.refusedStatus, res.body)) return { kind: 'missing' };
  if (!res.success) {
    const msg = (res.body as { msg?: unknown } | null)?.msg;
    return { kind: 'failed', message: typeof msg === 'string' && msg ? msg : MSG_NOT_A_POST };
  }
  const noticia = noticiaDoPost(res.body, link.host);
  if (!noticia) return { kind: 'failed', message: MSG_NOT_A_POST };
  const lida = noticia === ILEGIVEL ? null : previa(noticia.conteudo, PREVIEW_PARAGRAPHS);
  if (noticia === ILEGIVEL || lida === null) return { kind: 'failed', message: MSG_ILEGIVEL };
  return { kind: 'ready', value: { noticia, ...lida } };
}

/** The screen a news link opens: a short preview of the post and a way to the whole article. */
export function PaginaPreNoticia({ route }: ScreenProps<'/pagina_pre_noticia'>) {
  const { showAds } = useAppData();
  const value = route.params?.value;
  const link = typeof value === 'string' ? parseLinkNoticia(value) : null;
  const host = link?.host;
  const post = link?.post;
  const [attempt, setAttempt] = useState(0);
  // The outcome of which request: anything else (a new link, a retry) shows the spinner.
  const pedido = host === undefined || post === undefined ? null : `${host}/${post}#${attempt}`;
  const [resultado, setResultado] = useState<{ pedido: string; estado: PreviewLoad } | null>(null);
  const estado: PreviewLoad = resultado !== null && resultado.pedido === pedido ? resultado.estado : { kind: 'loading' };

  useEffect(() => {
    // Not waited for: the next start of the app must not open the same link again.
    void new StoreKeyValue().deleteData(StoreKeys.openUriInicial);
  }, []);

  useEffect(() => {
    if (host === undefined || post === undefined || pedido === null) return;
    const { alive, close } = aliveUntilClosed();
    void _buscaNoticia({ host, post }).then((next) => {
      if (alive()) setResultado({ pedido, estado: next });
    });
    return close;
  }, [host, post, pedido]);

  return (
    <CustomScaffold title="Últimas Notícias" subtitle="Pré Visualização">
      <ScreenBody showAds={showAds}>
        {!link ? (
          <Falha title="Link inválido" message={MSG_LINK} />
        ) : estado.kind === 'loading' ? (
          <ActivityIndicator size="large" style={styles.spinner} accessibilityLabel="Carregando notícia" />
        ) : estado.kind === 'missing' ? (
          <Falha title="Notícia não encontrada" message={MSG_MISSING} />
        ) : estado.kind === 'failed' ? (
          <Falha title="Não foi possível carregar a notícia" message={estado.message} onRetry={() => setAttempt((n) => n + 1)} />
        ) : (
          <Previa noticia={estado.value.noticia} paragrafos={estado.value.paragrafos} continua={estado.value.continua} showAds={showAds} />
        )}
      </ScreenBody>
    </CustomScaffold>
  );
}

type PropsPrevia = { noticia: ParamNoticia; paragrafos: string[]; continua: boolean; showAds: boolean };

function Previa({ noticia, paragrafos: textos, continua, showAds }: PropsPrevia) {
  // The fade says "there is more": a post that ends within the block is shown clear. A block
  // shorter than the fade gets a fade as tall as itself.
  const [altura, setAltura] = useState(0);
  return (
    <>
      <Titulo text={tituloExibido(noticia.titulo)} />
      <LinhaDataAutor data={noticia.data} />
      <View style={styles.previa} onLayout={(e) => setAltura(e.nativeEvent.layout.height)} testID="previa">
        <Banner showAds={showAds} />
        {textos.map((texto, i) => (
          <Paragrafo key={i} text={texto} lineHeight={1.3} />
        ))}
        {continua && <Fade height={Math.min(FADE_HEIGHT, altura)} />}
      </View>
      <BotaoURL label="Clique para Ler Mais..." url={comCampanha(noticia.url, UTM_PREVIA)} />
    </>
  );
}

/** The bottom of the preview fades into the background: 60% opacity at the top of the band, solid at the bottom. */
function Fade({ height }: { height: number }) {
  const { colors } = useTheme<MD2Theme>();
  // Ids are page-wide on the web: each fade needs its own, or a second preview loses its gradient.
  const id = `fade-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View style={[styles.fade, { height }]} pointerEvents="none" testID="fade">
      <Svg width="100%" height={height}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors.background} stopOpacity={0.6} />
            <Stop offset="1" stopColor={colors.background} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height={height} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

function Falha({ title, message, onRetry }: { title: string; message: string; onRetry?: () => void }) {
  const ctx = useScreenContext();
  const bloco = <BlocoErro title={title} message={message} />;
  const inicio = (
    <View style={styles.actions}>
      <BotaoAvancar label="Ir para o início" onPress={() => ctx.isOnTop() && replaceRoute('/home')} />
    </View>
  );
  if (onRetry) {
    return (
      <RetryPanel message={bloco} onRetry={onRetry} style={styles.falha}>
        {inicio}
      </RetryPanel>
    );
  }
  return (
    <View>
      {bloco}
      {inicio}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  // The fade stays inside the block, never over the date row above it.
  previa: { overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  actions: { paddingHorizontal: 6 },
  // Laid out as the failures without a retry: the block edge to edge.
  falha: { padding: 0, gap: 6 },
});
