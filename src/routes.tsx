import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ParamKeyValue, ParamNoticia, ParamPdfView, ParamWebView } from './models/params';
import { ConsultaFormulario } from './screens/consulta/formulario';
import { ConsultaHistorico } from './screens/consulta/historico';
import { ConsultaResultado } from './screens/consulta/resultado';
import { EmBreve } from './screens/em_breve';
import { Home } from './screens/home';
import { PaginaLimpaNome } from './screens/pagina/limpa_nome';
import { PaginaScore } from './screens/pagina/score';
import { PaginaLoading } from './screens/pagina_loading';
import { PaginaNoticia } from './screens/pagina_noticia';
import { PaginaPdfview } from './screens/pagina_pdfview';
import { PaginaPreNoticia } from './screens/pagina_pre_noticia';
import { PaginaWebview } from './screens/pagina_webview';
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
  '/pagina_noticia': PaginaNoticia,
  '/pagina_pre_noticia': PaginaPreNoticia,
  '/pagina_pdfview': PaginaPdfview,
  '/pagina_webview': PaginaWebview,
  '/home': Home,
  '/consulta_fomulario': ConsultaFormulario,
  '/consulta_resultado': ConsultaResultado,
  '/consulta_historico': ConsultaHistorico,
  '/restituicao_fomulario': RestituicaoFormulario,
  '/restituicao_resultado': RestituicaoResultado,
  '/titulo_fomulario': TituloFormulario,
  '/titulo_resultado': TituloResultado,
  '/pagina_score': PaginaScore,
  '/pagina_limpa_nome': PaginaLimpaNome,
  '/pay_cliente': EmBreve,
  '/pay_produtos': EmBreve,
  '/pay_pedidos': EmBreve,
  '/pay_stripe': EmBreve,
  '/pay_pagarme': EmBreve,
};
