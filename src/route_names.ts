import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ParamKeyValue, ParamNoticia, ParamPdfView, ParamWebView } from './models/params';

// The route names and the argument each screen reads, apart from the route table (routes.tsx),
// which imports the screens: whatever names a route imports this module, never the screens.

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
  '/meus_dados': undefined;
  '/privacidade': undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const INITIAL_ROUTE: RouteName = '/loading';

// useNavigation() and the navigation props know the route table.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
