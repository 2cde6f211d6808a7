/*
 * Covers the lookup history from building a record to storing and reading it back through the fake
 * preferences. Reading is tolerant: damaged content yields whatever records can still be used, and
 * adding builds on that same reading.
 */
import { fake } from '../platform/fake';
import { adicionaHistorico, buscaHistorico, novoRegistro, readHistorico } from './historico';

/**
 * A fixed clock makes the id and the date text predictable.
 */
const rec = (nome: string) =>
  novoRegistro({ cpf: '529.982.247-25', nascimento: '03/03/2001', nome, status: 'REGULAR' }, new Date(2026, 0, 2, 15, 4, 5));

it('makes a record with the microsecond id and the local time', () => {
  expect(rec('ANA')).toEqual({
    id: `${new Date(2026, 0, 2, 15, 4, 5).getTime()}000`,
    cpf: '529.982.247-25',
    nascimento: '03/03/2001',
    nome: 'ANA',
    status: 'REGULAR',
    data: '02/01/2026 15:04:05',
  });
});

// Each call reads the stored list and writes it back whole, so the calls are awaited one by one;
// overlapping ones could lose a record.
it('prepends every lookup, repeated ones too', async () => {
  await adicionaHistorico(rec('PRIMEIRA'));
  await adicionaHistorico(rec('SEGUNDA'));
  await adicionaHistorico(rec('SEGUNDA'));
  expect((await buscaHistorico()).map((r) => r.nome)).toEqual(['SEGUNDA', 'SEGUNDA', 'PRIMEIRA']);
});

// Field values aren't validated, so the numeric status 2 survives, while null, numbers, strings
// and nested arrays are dropped from the list.
it.each<[string, string | null, unknown[]]>([
  ['nothing stored', null, []],
  ['broken JSON', '[{"cpf":', []],
  ['a JSON object', '{"cpf":"1"}', []],
  ['a list with junk', '[{"nome":"A","status":2},null,7,"x",[1],{"nome":"B"}]', [{ nome: 'A', status: 2 }, { nome: 'B' }]],
  // a stored record may hold the answer's texts as they came
  ['hidden characters', '[{"nome":"\u202eANA\u202c","status":"REG\u200bULAR"}]', [{ nome: 'ANA', status: 'REGULAR' }]],
])('reads what it can from %s', (_name, stored, expected) => {
  expect(readHistorico(stored)).toEqual(expected);
});

it('a damaged history still takes the next lookup, keeping every readable record', async () => {
  // Seeds the raw preference directly, because the normal write path would not produce a list with
  // junk in it.
  fake.prefs.set('historico_cpf', '[{"nome":"VELHA","status":null},"lixo"]');
  await adicionaHistorico(rec('NOVA'));
  expect(JSON.parse(fake.prefs.get('historico_cpf')!).map((r: { nome: string }) => r.nome)).toEqual(['NOVA', 'VELHA']);
});
