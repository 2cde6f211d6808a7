import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ParamKeyValue, ParamNoticia, ParamPdfView, ParamWebView } from './models/params';
import { EmBreve } from './screens/em_breve';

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
export const routes: Record<RouteName, ComponentType<ScreenProps<RouteName>>> = {
  '/loading': EmBreve,
  '/pagina_noticia': EmBreve,
  '/pagina_pre_noticia': EmBreve,
  '/pagina_pdfview': EmBreve,
  '/pagina_webview': EmBreve,
  '/home': EmBreve,
  '/consulta_fomulario': EmBreve,
  '/consulta_resultado': EmBreve,
  '/consulta_historico': EmBreve,
  '/restituicao_fomulario': EmBreve,
  '/restituicao_resultado': EmBreve,
  '/titulo_fomulario': EmBreve,
  '/titulo_resultado': EmBreve,
  '/pagina_score': EmBreve,
  '/pagina_limpa_nome': EmBreve,
  '/pay_cliente': EmBreve,
  '/pay_produtos': EmBreve,
  '/pay_pedidos': EmBreve,
  '/pay_stripe': EmBreve,
  '/pay_pagarme': EmBreve,
};
