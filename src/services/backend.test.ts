/*
 * Compares addresses built by the backend object with their full expected text, which fixes the
 * path, the parameter order and the percent-encoding together.
 */
import { backend } from './backend';

/**
 * Has to equal the base URL in the settings used by the test run.
 */
const B = 'http://localhost:8080';

// Several values hold characters that mean something in a query: + must become %2B, = must become
// %3D and & must become %26, so that a value cannot split or alter a parameter.
it.each<[string, string, string]>([
  [
    'CPF lookup, unset user as "null"',
    backend.consultaCpf({ cpf: '52998224725', data: '03/03/2001', token: 'a+b/c=', idUser: null, oneSignal: '' }),
    `${B}/api/publico/quelvo?cpf=52998224725&data=03%2F03%2F2001&token=a%2Bb%2Fc%3D&id_user=null&one_signal=`,
  ],
  [
    'refund lookup',
    backend.consultaRestituicao({ cpf: '52998224725', ano: '2025', token: 't', idUser: 'ana@x.com', oneSignal: 'p-1' }),
    `${B}/api/publico/consulta_restituicao?cpf=52998224725&ano=2025&token=t&id_user=ana%40x.com&one_signal=p-1`,
  ],
  [
    'electoral lookup sends no push id',
    backend.consultaTitulo({ cpf: '52998224725', token: '', idUser: 'a&b=c' }),
    `${B}/api/publico/titulo_cpf?cpf=52998224725&token=&id_user=a%26b%3Dc`,
  ],
  [
    'referrer, Base64 kept intact',
    backend.googlePlayReferrer('dXRtPcOh+/=', 'br.com.x', '1.0'),
    `${B}/api/google_play_referrer?ref=dXRtPcOh%2B%2F%3D&pkg=br.com.x&version=1.0`,
  ],
  [
    'payment page carries the JSON text',
    backend.stripePage('{"id_produto":"3","nome":"Guia & Score"}'),
    `${B}/api/pay/stripe?p=%7B%22id_produto%22%3A%223%22%2C%22nome%22%3A%22Guia%20%26%20Score%22%7D`,
  ],
  ['orders', backend.pedidos('42', 'br.com.x'), `${B}/api/pay/pedidos?id=42&app=br.com.x`],
  ['product access', backend.acesso('7/../../etc'), `${B}/api/pay/acesso?id=7%2F..%2F..%2Fetc`],
  ['config', backend.config(), `${B}/cache/app/cpf_config.json`],
])('%s', (_name, actual, expected) => {
  expect(actual).toBe(expected);
  // the server reads back exactly the values that were put in
  const q = new URL(actual).searchParams;
  // Only the CPF lookup row contains this text. Its token would come back with a space if the +
  // had not been encoded.
  if (actual.includes('token=a')) expect(q.get('token')).toBe('a+b/c=');
});
