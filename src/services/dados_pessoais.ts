/**
 * Personal values never go into logs or crash reports: the field names stay, the values become
 * "<what>: <n> caracteres". Crash reports leave the device for a third party, and a CPF with a
 * birth date is what identity fraud needs.
 */

/** Field names (request bodies, query strings, answers) whose values are personal. */
const PESSOAIS: Record<string, string> = {
  email: 'e-mail',
  nome: 'nome',
  telefone: 'telefone',
  cpf: 'CPF',
  cnpj: 'CNPJ',
  data_nascimento: 'data de nascimento',
  nascimento: 'data de nascimento',
  dataNascimento: 'data de nascimento',
  cep: 'CEP',
};

const MAUTIC = /^mauticform\[(.*)\]$/;

/** "e-mail: 19 caracteres". */
export function mascara(rotulo: string, valor: string): string {
  const n = [...valor].length;
  return `${rotulo}: ${n} ${n === 1 ? 'caractere' : 'caracteres'}`;
}

/** The masked form of one field's value, or the value itself when the field is not personal. */
export function mascaraCampo(nome: string, valor: unknown): unknown {
  if (valor === null || valor === undefined) return valor;
  const texto = typeof valor === 'string' ? valor : String(valor);
  const mautic = MAUTIC.exec(nome);
  // Every field of the newsletter form is masked: the form is the user's own.
  if (mautic) return mascara(PESSOAIS[mautic[1]] ?? 'valor', texto);
  if (nome === 'meta_data') return mascaraDetalhes(texto);
  // The query forms identify the user by e-mail; a customer id is no personal value.
  if (nome === 'id_user') return texto.includes('@') ? mascara('e-mail', texto) : valor;
  const rotulo = PESSOAIS[nome];
  if (rotulo && typeof valor === 'object') return mascaraJson(valor, rotulo);
  return rotulo ? mascara(rotulo, texto) : valor;
}

/** A field map (a form body) with its personal values masked. */
export function mascaraCampos(campos: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, mascaraCampo(k, v)]));
}

/** Order details, a JSON array of {kind: value}: the kinds stay, every value is masked. */
function mascaraDetalhes(texto: string): string {
  try {
    const detalhes: unknown = JSON.parse(texto);
    if (Array.isArray(detalhes)) return JSON.stringify(mascaraJson(detalhes, 'detalhe'));
  } catch {
    // not JSON: masked whole below
  }
  return mascara('detalhes', texto);
}

/**
 * A decoded answer with the values of personal fields masked, at any depth. Inside a personal
 * field (`rotulo` set) every text is masked.
 */
function mascaraJson(valor: unknown, rotulo?: string): unknown {
  if (Array.isArray(valor)) return valor.map((v) => mascaraJson(v, rotulo));
  if (valor !== null && typeof valor === 'object') {
    return Object.fromEntries(
      Object.entries(valor as Record<string, unknown>).map(([k, v]) => {
        if (rotulo) return [k, mascaraJson(v, rotulo === 'detalhe' ? (PESSOAIS[k] ?? k) : rotulo)];
        return [k, typeof v === 'object' && v !== null && !PESSOAIS[k] && k !== 'meta_data' ? mascaraJson(v) : mascaraCampo(k, v)];
      }),
    );
  }
  if (rotulo && valor !== null && valor !== undefined) return mascara(rotulo, String(valor));
  return valor;
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** "a=1&b=2" with the personal values masked; pairs that can't be read are masked whole. */
function mascaraPares(pares: string): string {
  return pares
    .split('&')
    .map((par) => {
      if (par === '') return par;
      const igual = par.indexOf('=');
      const nome = decode(igual < 0 ? par : par.slice(0, igual));
      if (igual < 0) return par;
      const valor = decode(par.slice(igual + 1));
      if (nome === null || valor === null) return `${par.slice(0, igual)}=${encodeURIComponent(mascara('valor', par.slice(igual + 1)))}`;
      // In a query string "data" is the lookup's birth date.
      const masked = nome === 'data' ? mascara('data de nascimento', valor) : mascaraCampo(nome, valor);
      return masked === valor ? par : `${par.slice(0, igual)}=${encodeURIComponent(String(masked))}`;
    })
    .join('&');
}

/** An address with the personal values of its query string masked (lookups send the CPF there). */
export function mascaraUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const fim = hash < 0 ? url.length : hash;
  return `${url.slice(0, q + 1)}${mascaraPares(url.slice(q + 1, fim))}${url.slice(fim)}`;
}

/** A form-urlencoded body with the personal values masked. */
export function mascaraForm(corpo: string): string {
  return mascaraPares(corpo);
}

/** An answer's text for a log line: JSON with its personal values masked; any other text only by its size. */
export function mascaraResposta(texto: string): string {
  if (texto === '') return texto;
  try {
    return JSON.stringify(mascaraJson(JSON.parse(texto)));
  } catch {
    return mascara('texto', texto);
  }
}
