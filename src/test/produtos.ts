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

/** The registration's accepted payload for one customer. */
export const CLIENTE_JSON = {
  id: '1001',
  nome: 'ANA SOUZA',
  email: 'ana@exemplo.com',
  telefone: '(11) 9 8765-4321',
  cpf: '529.982.247-25',
  data_nascimento: '15/03/1985',
};
