/*
 * Feeds sample texts to readMetaData, one table for each field of its result, and checks the JSON
 * that detalhesJson makes from typed values. The tables compare whole results with toEqual, so
 * order and fallback values count too.
 */
import { detalhesJson, readMetaData, NUMERO1_INICIAL, TEXTO1_INICIAL } from './meta_data';

describe('readMetaData', () => {
  it.each([
    ['', []],
    ['cpf', ['cpf']],
    ['placa|telefone', ['telefone', 'placa']],
    ['email|cnpj', ['cnpj', 'email']],
    // the kinds are found by substring, so a label may switch on another kind
    ['texto1_Seu email_20', ['email', 'texto1']],
    ['CPF|Email', []],
    ['cpf|cnpj|email|telefone|placa|texto1_A_1|numero1_B_#', ['cpf', 'cnpj', 'email', 'telefone', 'placa', 'texto1', 'numero1']],
  ])('%j asks for %j', (meta, kinds) => {
    // The order comes from DETAIL_KINDS, not from the text: 'placa|telefone' gives telefone first.
    // Matching is case-sensitive, so 'CPF|Email' asks for nothing.
    expect(readMetaData(meta).kinds).toEqual(kinds);
  });

  it.each([
    ['texto1_Nome_5', { label: 'Nome', max: 5 }],
    ['texto1_Nome na Certidão_40', { label: 'Nome na Certidão', max: 40 }],
    ['texto1_A_3|texto1_B_7', { label: 'B', max: 7 }],
    ['texto1_Nome_5_extra', { label: 'Nome', max: 5 }],
    ['texto1_Nome', TEXTO1_INICIAL],
    ['texto1', TEXTO1_INICIAL],
    ['texto1_Nome_cinco', TEXTO1_INICIAL],
    ['texto1_Nome_5.5', TEXTO1_INICIAL],
    ['texto1_Nome_', TEXTO1_INICIAL],
    // the last segment counts even when it can't be read
    ['texto1_A_3|texto1_B', TEXTO1_INICIAL],
    ['cpf', TEXTO1_INICIAL],
  ])('texto1 of %j', (meta, expected) => {
    // A refused limit drops the label as well: 'texto1_Nome_5.5' splits into three parts, but
    // '5.5' fails the integer pattern, so the result is TEXTO1_INICIAL and not 'Nome' with a
    // default limit.
    expect(readMetaData(meta).texto1).toEqual(expected);
  });

  it.each([
    ['numero1_Código_###########', { label: 'Código', mask: '###########', length: 11 }],
    ['numero1_Número do Protocolo_####.####-#', { label: 'Número do Protocolo', mask: '####.####-#', length: 11 }],
    ['numero1_X_##|numero1_Y_###', { label: 'Y', mask: '###', length: 3 }],
    ['numero1_Código', NUMERO1_INICIAL],
    ['numero1_Código_', NUMERO1_INICIAL],
    ['cpf', NUMERO1_INICIAL],
  ])('numero1 of %j', (meta, expected) => {
    // The length counts the mask's punctuation: '####.####-#' is 4+1+4+1+1 = 11.
    expect(readMetaData(meta).numero1).toEqual(expected);
  });
});

describe('detalhesJson', () => {
  const values = { cpf: '529.982.247-25', cnpj: '', email: 'a@b.com', telefone: '', placa: 'ABC 1D23', texto1: 'x "y" & z', numero1: '' };

  // The kinds go in reversed, so passing them through unsorted would fail here.
  it('lists one single-member object per requested kind, in kind order', () => {
    expect(JSON.parse(detalhesJson(['placa', 'email', 'cpf'], values))).toEqual([
      { cpf: '529.982.247-25' },
      { email: 'a@b.com' },
      { placa: 'ABC 1D23' },
    ]);
  });

  it('keeps the text exactly as typed', () => {
    expect(detalhesJson(['texto1'], values)).toBe('[{"texto1":"x \\"y\\" & z"}]');
  });
});
