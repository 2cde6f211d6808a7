import type { ComponentType } from 'react';

import { lazyScreen, setRouteTable } from './components/lazy_screen';
import type { RouteName, ScreenProps } from './route_names';
import { Home } from './screens/home';
import { PaginaLoading } from './screens/pagina_loading';

/** The screens not needed at start (exported by on_demand.ts), fetched on first use. */
const onDemand = () => import('./on_demand');

/**
 * The route table. The start screen and the home menu are imported; every other screen is
 * exported by on_demand.ts and listed here as `lazyScreen(onDemand, 'ExportedName')`, so that its
 * module runs only when it is first opened or prefetched.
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
  '/meus_dados': lazyScreen(onDemand, 'MeusDados'),
  '/privacidade': lazyScreen(onDemand, 'Privacidade'),
};
setRouteTable(routes);
