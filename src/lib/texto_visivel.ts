/**
 * Characters that change how a text is drawn without being seen: the direction controls
 * (U+200E, U+200F, U+202A–U+202E, U+2066–U+2069) reorder what follows them, so "\u202E09,92"
 * is drawn as "29,90"; the zero-width ones (U+200B–U+200D, U+2060, U+FEFF) hide inside a word.
 * None belongs in what the backend or a news site sends us to show.
 * U+200D also joins emoji sequences (woman, U+200D, laptop): such a sequence is drawn as its separate emoji.
 */
export const INVISIVEL = /[\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/;
const TODOS = new RegExp(INVISIVEL.source, 'g');

/** The text without the characters of INVISIVEL. */
export function textoVisivel(texto: string): string {
  return texto.replace(TODOS, '');
}

/**
 * A copy of a decoded JSON value with every text value passed through textoVisivel. Keys stay as
 * they came: no screen draws one, and a key with a hidden character is simply not found, as any
 * misspelt key. Walks without recursion: the nesting depth comes from the answer.
 */
export function jsonVisivel<T>(valor: T): T {
  const pendentes: [origem: object, copia: unknown[] | Record<string, unknown>][] = [];
  const copia = (v: unknown): unknown => {
    if (typeof v === 'string') return textoVisivel(v);
    if (v === null || typeof v !== 'object') return v;
    const nova = Array.isArray(v) ? [] : {};
    pendentes.push([v, nova]);
    return nova;
  };
  const raiz = copia(valor);
  for (let item = pendentes.pop(); item; item = pendentes.pop()) {
    const [origem, destino] = item;
    if (Array.isArray(origem)) {
      for (let i = 0; i < origem.length; i++) (destino as unknown[])[i] = copia(origem[i]);
      continue;
    }
    for (const [chave, v] of Object.entries(origem)) {
      const limpo = copia(v);
      // an own property even for "__proto__", as JSON.parse makes it
      if (chave === '__proto__') Object.defineProperty(destino, chave, { value: limpo, writable: true, enumerable: true, configurable: true });
      else (destino as Record<string, unknown>)[chave] = limpo;
    }
  }
  return raiz as T;
}
