// Every screen that is not needed at start, in one module that the web build fetches the first
// time one of them opens (src/routes.tsx). One module rather than one per screen: the web export
// moves whatever two on-demand chunks share into a chunk that the page loads at start.
export { ConsultaFormulario } from './consulta/formulario';
export { ConsultaHistorico } from './consulta/historico';
export { ConsultaResultado } from './consulta/resultado';
export { RestituicaoFormulario } from './restituicao/formulario';
export { RestituicaoResultado } from './restituicao/resultado';
export { TituloFormulario } from './titulo/formulario';
export { TituloResultado } from './titulo/resultado';
export { PaginaLimpaNome } from './pagina/limpa_nome';
export { PaginaScore } from './pagina/score';
export { PaginaNoticia } from './pagina_noticia';
export { PaginaPdfview } from './pagina_pdfview';
export { PaginaPreNoticia } from './pagina_pre_noticia';
export { PaginaWebview } from './pagina_webview';
export { PayCliente } from './pay/cliente';
export { PayPagarMe } from './pay/pagarme';
export { PayPedidos } from './pay/pedidos';
export { PayProdutos } from './pay/produtos';
export { PayStripe } from './pay/stripe';
