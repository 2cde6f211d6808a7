import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ParamKeyValue, ParamNoticia, ParamPdfView, ParamWebView } from './models/params';
import { ConsultaFormulario } from './screens/consulta/formulario';
import { ConsultaHistorico } from './screens/consulta/historico';
import { ConsultaResultado } from './screens/consulta/resultado';
import { EmBreve } from './screens/em_breve';
import { Home } from './screens/home';
import { PaginaLoading } from './screens/pagina_loading';
import { PayCliente } from './screens/pay/cliente';
import { PayPagarMe } from './screens/pay/pagarme';
import { PayPedidos } from './screens/pay/pedidos';
import { PayProdutos } from './screens/pay/produtos';
import { PayStripe } from './screens/pay/stripe';
import { RestituicaoFormulario } from './screens/restituicao/formulario';
import { RestituicaoResultado } from './screens/restituicao/resultado';
import { TituloFormulario } from './screens/titulo/formulario';
import { TituloResultado } from './screens/titulo/resultado';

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

/** The route table; a screen that is not in the app yet opens the "Em breve" stand-in. */
export const routes: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  '/loading': PaginaLoading,
  '/pagina_noticia': EmBreve,
  '/pagina_pre_noticia': EmBreve,
  '/pagina_pdfview': EmBreve,
  '/pagina_webview': EmBreve,
  '/home': Home,
  '/consulta_fomulario': ConsultaFormulario,
  '/consulta_resultado': ConsultaResultado,
  '/consulta_historico': ConsultaHistorico,
  '/restituicao_fomulario': RestituicaoFormulario,
  '/restituicao_resultado': RestituicaoResultado,
  '/titulo_fomulario': TituloFormulario,
  '/titulo_resultado': TituloResultado,
  '/pagina_score': EmBreve,
  '/pagina_limpa_nome': EmBreve,
  '/pay_cliente': PayCliente,
  '/pay_produtos': PayProdutos,
  '/pay_pedidos': PayPedidos,
  '/pay_stripe': PayStripe,
  '/pay_pagarme': PayPagarMe,
};
