/**
 * Bounds on a JSON text's shape, checked before it is parsed: an answer within the byte bounds
 * can still nest millions deep or hold a million keys, and the parser, and the copy that cleans
 * every text after it, would take hundreds of MB and seconds for it. No answer of the backend or
 * of a WordPress site comes near these.
 */
export const MAX_JSON_PROFUNDIDADE = 64;
export const MAX_JSON_VALORES = 300_000;

const ASPAS = 0x22;
const BARRA = 0x5c;
const ABRE_LISTA = 0x5b;
const ABRE_OBJETO = 0x7b;
const FECHA_LISTA = 0x5d;
const FECHA_OBJETO = 0x7d;
const VIRGULA = 0x2c;

/**
 * Whether the text stays within MAX_JSON_PROFUNDIDADE levels and about MAX_JSON_VALORES values
 * (counted by the commas and brackets outside strings). One pass, no allocation.
 */
export function formaJsonPlausivel(texto: string): boolean {
  let profundidade = 0;
  let valores = 0;
  let emTexto = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (emTexto) {
      if (c === BARRA) i++;
      else if (c === ASPAS) emTexto = false;
      continue;
    }
    if (c === ASPAS) emTexto = true;
    else if (c === ABRE_LISTA || c === ABRE_OBJETO) {
      if (++profundidade > MAX_JSON_PROFUNDIDADE || ++valores > MAX_JSON_VALORES) return false;
    } else if (c === FECHA_LISTA || c === FECHA_OBJETO) profundidade--;
    else if (c === VIRGULA && ++valores > MAX_JSON_VALORES) return false;
  }
  return true;
}
