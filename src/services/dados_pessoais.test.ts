/*
 * Checks that personal values are replaced by a label and a length before text can reach a log,
 * while field names and harmless values stay readable. The cases go from a flat field map through
 * single values, query strings and form bodies to whole answers, since the same field rules serve
 * each format. Expected texts are written out in full, so a changed label, count or escape shows
 * up as a plain difference.
 */
import { redact, redactFields, redactForm, redactAnswer, redactUrl } from './dados_pessoais';

describe('redactFields', () => {
  // The label depends on the field name. A name in the newsletter form without a label of its own,
  // such as origem, falls back to "valor", whereas id_user is judged by its content: "1001" stays
  // and a text with "@" is redacted.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the registration form',
      {
        email: 'ana.souza@exemplo.com',
        telefone: '(11) 9 8765-4321',
        cpf: '529.982.247-25',
        data_nascimento: '15/03/1985',
        cep: '01310-100',
        fonte: 'app',
        one_signal: 'sub-9',
      },
      {
        email: 'e-mail: 21 caracteres',
        telefone: 'telefone: 16 caracteres',
        cpf: 'CPF: 14 caracteres',
        data_nascimento: 'data de nascimento: 10 caracteres',
        cep: 'CEP: 9 caracteres',
        fonte: 'app',
        one_signal: 'sub-9',
      },
    ],
    [
      'every value of the newsletter form',
      { 'mauticform[email]': 'a@b.co', 'mauticform[nome]': 'Zé', 'mauticform[origem]': 'localhost' },
      { 'mauticform[email]': 'e-mail: 6 caracteres', 'mauticform[nome]': 'nome: 2 caracteres', 'mauticform[origem]': 'valor: 9 caracteres' },
    ],
    [
      'order details: the kinds stay',
      { pix: 'true', id_user: '1001', meta_data: '[{"cpf":"529.982.247-25"},{"placa":"ABC 1D23"},{"texto1":"Ana"}]' },
      {
        pix: 'true',
        id_user: '1001',
        meta_data: '[{"cpf":"CPF: 14 caracteres"},{"placa":"placa: 8 caracteres"},{"texto1":"texto1: 3 caracteres"}]',
      },
    ],
    ['details that are not JSON', { meta_data: 'cpf=1' }, { meta_data: 'detalhes: 5 caracteres' }],
    ['an id_user that is an e-mail', { id_user: 'ana@exemplo.com' }, { id_user: 'e-mail: 15 caracteres' }],
    ['absent values', { email: null, cpf: undefined, nome: '' }, { email: null, cpf: undefined, nome: 'nome: 0 caracteres' }],
  ])('%s', (_name, campos, esperado) => {
    // toEqual treats an undefined property like a missing one, so the cpf entry of the last case
    // is checked loosely; the null email must match exactly.
    expect(redactFields(campos)).toEqual(esperado);
  });

  // The emoji takes two UTF-16 units, so length would give 6 for this text; spreading the string
  // yields 5 code points.
  it('counts characters, not UTF-16 units, in the singular for one', () => {
    expect(redact('nome', 'Zoë 😀')).toBe('nome: 5 caracteres');
    expect(redact('nome', 'Z')).toBe('nome: 1 caractere');
  });
});

describe('redactUrl', () => {
  // Lengths are taken after decoding: "ana%40x.com" counts as 9 characters. A value that can't be
  // decoded is counted as it was sent, hence 8 for "%E0%A4%A". Pairs that need no redaction keep
  // their original text.
  it.each([
    [
      'a lookup: CPF, birth date and e-mail',
      'http://h:1/api/publico/quelvo?cpf=529.982.247-25&data=15%2F03%2F1985&token=t1&id_user=ana%40x.com&one_signal=',
      'http://h:1/api/publico/quelvo?cpf=CPF%3A%2014%20caracteres&data=data%20de%20nascimento%3A%2010%20caracteres&token=t1&id_user=e-mail%3A%209%20caracteres&one_signal=',
    ],
    ['a customer id stays', 'http://h/api/pay/pedidos?id=1001&app=br.x', 'http://h/api/pay/pedidos?id=1001&app=br.x'],
    ['no query', 'http://h/api/pay/cliente', 'http://h/api/pay/cliente'],
    ['a fragment is kept', 'http://h/x?cpf=1#cpf=2', 'http://h/x?cpf=CPF%3A%201%20caractere#cpf=2'],
    ['a broken escape is redacted whole', 'http://h/x?cpf=%E0%A4%A', 'http://h/x?cpf=valor%3A%208%20caracteres'],
  ])('%s', (_name, url, esperado) => {
    expect(redactUrl(url)).toBe(esperado);
  });
});

it('redactForm redacts a sent form and keeps its order', () => {
  expect(redactForm('email=ana%2B1%40x.com&fonte=app&cpf=529.982.247-25')).toBe(
    'email=e-mail%3A%2011%20caracteres&fonte=app&cpf=CPF%3A%2014%20caracteres',
  );
});

describe('redactAnswer', () => {
  // Untouched values keep their JSON type, so erro stays the number 0. Text that fails to parse
  // gives away nothing but its length, 10 for the paragraph.
  it.each([
    [
      'the registration answer, at any depth',
      '{"erro":0,"payload":{"id":"1001","nome":"ANA SOUZA","email":"ana@exemplo.com","cpf":"529.982.247-25","data_nascimento":"15/03/1985"}}',
      '{"erro":0,"payload":{"id":"1001","nome":"nome: 9 caracteres","email":"e-mail: 15 caracteres","cpf":"CPF: 14 caracteres","data_nascimento":"data de nascimento: 10 caracteres"}}',
    ],
    ['a list', '[{"id":"1","cpf":"1"}]', '[{"id":"1","cpf":"CPF: 1 caractere"}]'],
    ['text that is not JSON only by its size', '<p>Ana</p>', 'texto: 10 caracteres'],
  ])('%s', (_name, texto, esperado) => {
    expect(redactAnswer(texto)).toBe(esperado);
  });
});
