/*
 * Runs readProdutos on payloads made by copying one sample product and changing a key or two. Each
 * case looks at the products returned, and several also at fake.crash.errors, where the report of
 * skipped entries lands. The expected report counts hold only if that list is empty when a case
 * starts.
 */
import { fake } from '../platform/fake';
import { PRODUTO_JSON } from '../test/produtos';
import { readProdutos, Produto } from './produto';

const PRODUTO = PRODUTO_JSON;

describe('readProdutos', () => {
  it('reads every key as a text and the price as a number', () => {
    const [p] = readProdutos([PRODUTO])!;
    expect(p).toBeInstanceOf(Produto);
    expect(p.preco).toBe(49.9);
    expect(p.linhas).toEqual(['Um', 'Dois']);
    expect(String(p)).toBe(
      'Produto {id: 7, nome: Consulta, descricao: Relatório, caracteristicas: Um|Dois, preco: 49.9, pagamento: pix,stripe, preco_sub: à vista, url_ref: https://exemplo.com/p, meta_data: , alerta: }',
    );
  });

  it('has no feature lines for the empty text', () => {
    // ''.split('|') would give [''], one blank line, which is why the getter handles the empty
    // text itself.
    expect(readProdutos([{ ...PRODUTO, caracteristicas: '' }])![0].linhas).toEqual([]);
  });

  it.each([null, {}, 'lista', 3])('a payload %j that is not a list is no catalog', (payload) => {
    expect(readProdutos(payload)).toBeNull();
  });

  it.each<[string, number | null]>([
    ['49.90', 49.9],
    ['0.01', 0.01],
    ['999999.99', 999999.99],
    [' 10 ', 10],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['1000000', null],
    ['1e400', null],
    ['NaN', null],
    ['Infinity', null],
    [`1${'0'.repeat(400)}`, null],
    ['49,90', null],
  ])('a preco of %j is read as %p; an implausible one is skipped and reported', (preco, expected) => {
    // The second product keeps its good price, so 49.9 must come back in every row, even when the
    // first is dropped.
    const lidos = readProdutos([
      { ...PRODUTO, preco },
      { ...PRODUTO, id: '8' },
    ])!;
    expect(lidos.map((p) => p.preco)).toEqual(expected === null ? [49.9] : [expected, 49.9]);
    expect(fake.crash.errors).toHaveLength(expected === null ? 1 : 0);
    // The 401-digit price matches the decimal pattern but becomes Infinity and is refused; the
    // length limit shows that its digits aren't copied into the report.
    expect(fake.crash.errors.every((e) => !e.fatal && String(e.error).length < 200)).toBe(true);
  });

  it('skips the elements that are not products and reports each, keeping the rest in order', () => {
    const { meta_data: _, ...semMeta } = PRODUTO;
    // Indexes 1 to 5 are bad: two fail as objects or by a missing key, the numeric 49.9 fails the
    // text check, and '49,90' and '' fail as prices.
    const payload = [
      { ...PRODUTO, id: '1' },
      null,
      semMeta,
      { ...PRODUTO, preco: 49.9 },
      { ...PRODUTO, preco: '49,90' },
      { ...PRODUTO, preco: '' },
      { ...PRODUTO, id: '2', preco: '10' },
    ];
    expect(readProdutos(payload)!.map((p) => [p.id, p.preco])).toEqual([
      ['1', 49.9],
      ['2', 10],
    ]);
    // One report for the answer, naming the first few entries and why, none of their text.
    expect(fake.crash.errors.map((e) => [String(e.error), e.fatal])).toEqual([
      [
        'TypeError: Produto: 5 of 7 entries skipped (#1 not an object; #2 missing or non-text keys: meta_data; #3 missing or non-text keys: preco; …)',
        false,
      ],
    ]);
  });

  it('a flood of bad entries files one report, at once', () => {
    const started = Date.now();
    // Reasons are kept for the first three entries only, so the message stays short while the
    // count reaches 100000.
    expect(readProdutos(new Array(100_000).fill(0))).toEqual([]);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(fake.crash.errors.map((e) => String(e.error))).toEqual([
      'TypeError: Produto: 100000 of 100000 entries skipped (#0 not an object; #1 not an object; #2 not an object; …)',
    ]);
  });
});
