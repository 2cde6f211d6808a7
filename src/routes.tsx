import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen } from './components/lazy_screen';
import type { ParamKeyValue, ParamNoticia, ParamPdfView, ParamWebView } from './models/params';
import { Home } from './screens/home';
import { PaginaLoading } from './screens/pagina_loading';

/** Every route by name, with the argument its screen reads. */
export type RootStackParamList = {
  '/loading': undefined;
  '/pagina_noticia': ParamNoticia;
  '/pagina_pre_noticia': ParamKeyValue;
  '/pagina_pdfview': ParamPdfView;
  '/pagina_webview': ParamWebView;
  '/home': ParamKeyValue | undefined;
  '/consulta_fomulario': { cpf: string; data: string } | undefined;
  '/consulta_resultado': { cpf: string; nascimento: string; dados: string };
  '/consulta_historico': undefined;
  '/restituicao_fomulario': undefined;
  '/restituicao_resultado': { cpf: string; dados: string };
  '/titulo_fomulario': undefined;
  '/titulo_resultado': { dados: string };
  '/pagina_score': undefined;
  '/pagina_limpa_nome': undefined;
  '/pay_cliente': undefined;
  '/pay_produtos': undefined;
  '/pay_pedidos': undefined;
  '/pay_stripe': Record<string, string>;
  '/pay_pagarme': Record<string, string>;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const INITIAL_ROUTE: RouteName = '/loading';

/** The screens not needed at start (exported by screens/on_demand.ts), fetched on first use. */
const onDemand = () => import('./screens/on_demand');

/**
 * The route table. Only the start screen and the home menu are in the start bundle; every other
 * screen is exported by screens/on_demand.ts and listed here as `lazyScreen(onDemand, 'ExportedName')`.
 */
export const routes: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  '/loading': PaginaLoading,
  '/pagina_noticia': lazyScreen(onDemand, 'PaginaNoticia'),
  '/pagina_pre_noticia': lazyScreen(onDemand, 'PaginaPreNoticia'),
  '/pagina_pdfview': lazyScreen(onDemand, 'PaginaPdfview'),
  '/pagina_webview': lazyScreen(onDemand, 'PaginaWebview'),
  '/home': Home,
  '/consulta_fomulario': lazyScreen(onDemand, 'ConsultaFormulario'),
  '/consulta_resultado': lazyScreen(onDemand, 'ConsultaResultado'),
  '/consulta_historico': lazyScreen(onDemand, 'ConsultaHistorico'),
  '/restituicao_fomulario': lazyScreen(onDemand, 'RestituicaoFormulario'),
  '/restituicao_resultado': lazyScreen(onDemand, 'RestituicaoResultado'),
  '/titulo_fomulario': lazyScreen(onDemand, 'TituloFormulario'),
  '/titulo_resultado': lazyScreen(onDemand, 'TituloResultado'),
  '/pagina_score': lazyScreen(onDemand, 'PaginaScore'),
  '/pagina_limpa_nome': lazyScreen(onDemand, 'PaginaLimpaNome'),
  '/pay_cliente': lazyScreen(onDemand, 'PayCliente'),
  '/pay_produtos': lazyScreen(onDemand, 'PayProdutos'),
  '/pay_pedidos': lazyScreen(onDemand, 'PayPedidos'),
  '/pay_stripe': lazyScreen(onDemand, 'PayStripe'),
  '/pay_pagarme': lazyScreen(onDemand, 'PayPagarMe'),
};
