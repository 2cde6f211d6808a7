/** The order details a product may ask for, in the order the dialog shows and the purchase carries them. */
export const DETAIL_KINDS = ['cpf', 'cnpj', 'email', 'telefone', 'placa', 'texto1', 'numero1'] as const;

export type DetailKind = (typeof DETAIL_KINDS)[number];

interface Texto1Config {
  label: string;
  max: number;
}

interface Numero1Config {
  label: string;
  /** null: no mask, and the text must be `length` characters long. */
  mask: string | null;
  length: number;
}

interface MetaData {
  kinds: DetailKind[];
  texto1: Texto1Config;
  numero1: Numero1Config;
}

export const TEXTO1_INICIAL: Texto1Config = { label: '', max: 10 };
export const NUMERO1_INICIAL: Numero1Config = { label: '', mask: null, length: 10 };

/** The parts of the last "|" segment holding `word`, split at "_"; null when none holds it. */
function lastSegment(metaData: string, word: string): string[] | null {
  const segment = metaData
    .split('|')
    .filter((s) => s.includes(word))
    .pop();
  return segment === undefined ? null : segment.split('_');
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * Which details `metaData` asks for (each kind by substring) and the settings of the two
 * configurable ones. A segment that can't be read leaves its field at the starting values.
 */
export function readMetaData(metaData: string): MetaData {
  const kinds = DETAIL_KINDS.filter((k) => metaData.includes(k));

  let texto1 = TEXTO1_INICIAL;
  const t = lastSegment(metaData, 'texto1');
  if (t && t.length >= 3 && INTEGER.test(t[2])) texto1 = { label: t[1], max: parseInt(t[2], 10) };

  let numero1 = NUMERO1_INICIAL;
  const n = lastSegment(metaData, 'numero1');
  if (n && n.length >= 3 && n[2] !== '') numero1 = { label: n[1], mask: n[2], length: n[2].length };

  return { kinds, texto1, numero1 };
}

/** The details list of a purchase: one {kind: text} object per requested kind, in kind order. */
export function detalhesJson(kinds: readonly DetailKind[], values: Readonly<Record<DetailKind, string>>): string {
  const ordered = DETAIL_KINDS.filter((k) => kinds.includes(k));
  return JSON.stringify(ordered.map((k) => ({ [k]: values[k] ?? '' })));
}
