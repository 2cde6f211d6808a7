// Every screen that is not needed at start, in one module that the web build fetches the first
// time one of them opens (src/routes.tsx). One module rather than one per screen: the web export
// moves whatever two on-demand chunks share into a chunk that the page loads at start.
export { ConsultaFormulario } from './screens/consulta/formulario';
export { ConsultaHistorico } from './screens/consulta/historico';
export { ConsultaResultado } from './screens/consulta/resultado';
export { RestituicaoFormulario } from './screens/restituicao/formulario';
export { RestituicaoResultado } from './screens/restituicao/resultado';
export { TituloFormulario } from './screens/titulo/formulario';
export { TituloResultado } from './screens/titulo/resultado';
export { PaginaLimpaNome } from './screens/pagina/limpa_nome';
export { PaginaScore } from './screens/pagina/score';
export { PaginaNoticia } from './screens/pagina_noticia';
export { PaginaPdfview } from './screens/pagina_pdfview';
export { PaginaPreNoticia } from './screens/pagina_pre_noticia';
export { PaginaWebview } from './screens/pagina_webview';
export { PayCliente } from './screens/pay/cliente';
export { PayPagarMe } from './screens/pay/pagarme';
export { PayPedidos } from './screens/pay/pedidos';
export { PayProdutos } from './screens/pay/produtos';
export { PayStripe } from './screens/pay/stripe';
export { MeusDados } from './screens/meus_dados/meus_dados';
export { Privacidade } from './screens/meus_dados/privacidade';
