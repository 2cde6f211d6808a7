// PIX "copia e cola" codes (EMV BR Code): fields of a 2-digit id, a 2-digit length and the value,
// some of them templates of fields again, closed by field 63 with a CRC16 of everything before
// its value. Our backend counts lengths in UTF-8 bytes; common generators count characters (the
// two agree on plain ASCII): a code is read either way, and refused only when neither fills it.

import { Util } from './util';

/** Why a code is not offered. */
type MotivoPix = 'malformed' | 'crc' | 'not pix' | 'control character' | 'currency' | 'amount' | 'amount mismatch';

/** What a Pix code itself says about the payment. */
interface CodigoPix {
  /** Field 59. */
  recebedor: string;
  /** Field 60. */
  cidade: string;
  /** The key of a static code (26/01); null for a dynamic one. */
  chave: string | null;
  /** The payment service's host in a dynamic code's location (26/25); null for a static one. */
  servico: string | null;
  /**
   * Field 54, in cents. A static code always has one; a dynamic code may leave it out, and the
   * bank then pays what the payload at its location asks.
   */
  centavos: number | null;
}

export type LeituraPix = { ok: true; pix: CodigoPix } | { ok: false; motivo: MotivoPix };

/** How lengths are counted: UTF-8 bytes, or characters (code points). */
type Medida = 'bytes' | 'chars';

interface Campo {
  id: string;
  valor: string;
}

const GUI_PIX = 'br.gov.bcb.pix';
/** A BR Code's length at most: its fields can't hold more. */
const MAX_CODIGO = 512;

const falha = (motivo: MotivoPix): LeituraPix => ({ ok: false, motivo });

/** UTF-8 bytes of one code point; 0 for a lone surrogate, which has none. */
function bytesDe(cp: number): number {
  if (cp >= 0xd800 && cp <= 0xdfff) return 0;
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** The fields of one level; null unless they fill the text exactly. */
function campos(texto: string, medida: Medida): Campo[] | null {
  const chars = Array.from(texto);
  const out: Campo[] = [];
  let i = 0;
  while (i < chars.length) {
    const cabeca = chars.slice(i, i + 4).join('');
    if (!/^\d{4}$/.test(cabeca)) return null;
    let falta = Number(cabeca.slice(2));
    let j = i + 4;
    while (falta > 0 && j < chars.length) {
      const n = bytesDe(chars[j].codePointAt(0)!);
      if (n === 0) return null;
      falta -= medida === 'bytes' ? n : 1;
      j++;
    }
    // Past the end, or ending inside a character.
    if (falta !== 0) return null;
    out.push({ id: cabeca.slice(0, 2), valor: chars.slice(i + 4, j).join('') });
    i = j;
  }
  return out;
}

/** The fields of a level by id; null when the level is broken or repeats an id. */
function porId(texto: string, medida: Medida): Map<string, string> | null {
  const lista = campos(texto, medida);
  if (lista === null) return null;
  const mapa = new Map(lista.map((c) => [c.id, c.valor]));
  return mapa.size === lista.length ? mapa : null;
}

function utf8(texto: string): number[] {
  const out: number[] = [];
  for (const ch of texto) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return out;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, initial 0xFFFF) as four upper-case hex digits. */
function crc16(texto: string): string {
  let crc = 0xffff;
  for (const byte of utf8(texto)) {
    crc ^= byte << 8;
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const ehPix = (template: Map<string, string> | null) => template?.get('00')?.toLowerCase() === GUI_PIX;

/**
 * Characters that draw what the code doesn't say: line breaks (a receiver "LOJA\nChave Pix: …"
 * draws a line of its own), C0 and C1 controls, and invisible format characters (direction marks,
 * joiners, the Arabic letter mark, tag characters).
 */
const CONTROLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/;

/** Field 54: digits with an optional point and up to two decimals, at most 13 characters. */
function readValorPix(texto: string): number | null {
  const m = /^(\d*)(?:\.(\d{1,2}))?$/.exec(texto);
  if (!m || texto.length > 13 || (m[1] === '' && m[2] === undefined)) return null;
  const centavos = Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return centavos > 0 ? centavos : null;
}

const ROTULO_DNS = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(${ROTULO_DNS}(?:\\.${ROTULO_DNS})+)(?::\\d{1,5})?$`, 'i');

/** The host of a location written without a scheme ("pix.banco.example/qr/v2/…"). */
function hostDe(local: string): string | null {
  const m = HOST.exec(local.split(/[/?#]/)[0]);
  return m ? m[1].toLowerCase() : null;
}

/** Reads a Pix copy-and-paste code; never throws. */
export function readCodigoPix(texto: string): LeituraPix {
  // Longer than any BR Code can be: refused before it is read at all.
  if (typeof texto !== 'string' || texto.length > MAX_CODIGO) return falha('malformed');
  let lida: LeituraPix = falha('malformed');
  for (const medida of ['bytes', 'chars'] as const) {
    lida = lePorMedida(texto, medida);
    // Only a code this way of counting can't fill is read the other way.
    if (lida.ok || lida.motivo !== 'malformed') return lida;
  }
  return lida;
}

function lePorMedida(texto: string, medida: Medida): LeituraPix {
  const lista = campos(texto, medida);
  const ultimo = lista?.[lista.length - 1];
  if (!lista || !ultimo || ultimo.id !== '63' || !/^[0-9A-F]{4}$/i.test(ultimo.valor)) return falha('malformed');
  if (crc16(texto.slice(0, -4)) !== ultimo.valor.toUpperCase()) return falha('crc');
  const f = porId(texto, medida);
  if (!f) return falha('malformed');
  if (lista[0].id !== '00' || lista[0].valor !== '01') return falha('not pix');
  const inicio = f.get('01');
  if (inicio !== undefined && inicio !== '11' && inicio !== '12') return falha('malformed');

  const conta = f.has('26') ? porId(f.get('26')!, medida) : null;
  if (f.has('26') && !conta) return falha('malformed');
  if (!ehPix(conta)) return falha('not pix');
  // A second Pix account elsewhere in the code: a bank app might pay that one instead.
  for (let id = 2; id <= 51; id++) {
    const tag = String(id).padStart(2, '0');
    if (tag !== '26' && f.has(tag) && ehPix(porId(f.get(tag)!, medida))) return falha('malformed');
  }
  const chave = conta!.get('01');
  const local = conta!.get('25');
  if (chave !== undefined && local !== undefined) return falha('malformed');
  if (!chave && !local) return falha('not pix');
  const servico = local === undefined ? null : hostDe(local);
  if (local !== undefined && servico === null) return falha('malformed');

  if (f.has('62') && !porId(f.get('62')!, medida)) return falha('malformed');
  const recebedor = f.get('59');
  const cidade = f.get('60');
  if (!recebedor?.trim() || !cidade?.trim()) return falha('malformed');
  if ([recebedor, cidade, chave ?? ''].some((t) => CONTROLE.test(t))) return falha('control character');
  if (f.has('53') && f.get('53') !== '986') return falha('currency');
  const centavos = f.has('54') ? readValorPix(f.get('54')!) : null;
  if (centavos === null && (f.has('54') || chave !== undefined)) return falha('amount');
  return { ok: true, pix: { recebedor, cidade, chave: chave ?? null, servico, centavos } };
}

/**
 * An amount as the backend writes it for people, "29,90" or "1.234,56" (points only between
 * groups of three; "29.90" and "29.9" too), in cents; null when it can't be read so.
 */
export function centavosDoValor(valor: string): number | null {
  // A point before one or two digits can't be a thousands point: "29.90" as some systems write it.
  const ponto = /^(\d{1,11})\.(\d{1,2})$/.exec(valor);
  if (ponto) return Number(ponto[1]) * 100 + Number(ponto[2].padEnd(2, '0'));
  const m = /^(\d{1,3}(?:\.\d{3})+|\d{1,11})(?:,(\d{1,2}))?$/.exec(valor);
  if (!m) return null;
  const reais = m[1].replace(/\./g, '');
  if (reais.length > 11) return null;
  return Number(reais) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * An order's code as its card offers it: what the code says, the amount shown (the code's own
 * for a static code; the order's for a dynamic one, whose amount only the bank shows), and
 * whether the user must check the amount in the bank's app.
 */
export type ConferenciaPix = { ok: true; pix: CodigoPix; centavos: number; confereNoBanco: boolean } | { ok: false; motivo: MotivoPix };

/**
 * The code of an order, offered only when it reads and asks for exactly the order's `valor`; a
 * dynamic code without an amount is offered with the order's, to be checked in the bank's app.
 */
export function conferePix(texto: string, valor: string): ConferenciaPix {
  const leitura = readCodigoPix(texto);
  if (!leitura.ok) return leitura;
  const doPedido = centavosDoValor(valor);
  const { pix } = leitura;
  if (doPedido === null || (pix.centavos !== null && pix.centavos !== doPedido)) return { ok: false, motivo: 'amount mismatch' };
  return { ok: true, pix, centavos: doPedido, confereNoBanco: pix.chave === null };
}

/** Cents in the pt-BR form without the symbol: 123456 → "1.234,56" (the store's price format). */
export function formataCentavos(centavos: number): string {
  return Util.formatPreco(centavos / 100);
}
