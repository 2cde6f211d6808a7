/** A catalog element as the backend sends it: every value a text. */
export const PRODUTO_JSON = {
  id: '7',
  nome: 'Consulta',
  descricao: 'Relatório',
  caracteristicas: 'Um|Dois',
  preco: '49.90',
  pagamento: 'pix,stripe',
  preco_sub: 'à vista',
  url_ref: 'https://exemplo.com/p',
  meta_data: '',
  alerta: '',
};
