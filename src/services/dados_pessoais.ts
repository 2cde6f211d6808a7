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
export function redact(rotulo: string, valor: string): string {
  const n = [...valor].length;
  return `${rotulo}: ${n} ${n === 1 ? 'caractere' : 'caracteres'}`;
}

/** The redacted form of one field's value, or the value itself when the field is not personal. */
function redactField(nome: string, valor: unknown): unknown {
  if (valor === null || valor === undefined) return valor;
  const texto = typeof valor === 'string' ? valor : String(valor);
  const mautic = MAUTIC.exec(nome);
  // Every field of the newsletter form is redacted: the form is the user's own.
  if (mautic) return redact(PESSOAIS[mautic[1]] ?? 'valor', texto);
  if (nome === 'meta_data') return redactDetails(texto);
  // The query forms identify the user by e-mail; a customer id is no personal value.
  if (nome === 'id_user') return texto.includes('@') ? redact('e-mail', texto) : valor;
  const rotulo = PESSOAIS[nome];
  if (rotulo && typeof valor === 'object') return redactJson(valor, rotulo);
  return rotulo ? redact(rotulo, texto) : valor;
}

/** A field map (a form body) with its personal values redacted. */
export function redactFields(campos: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, redactField(k, v)]));
}

/** Order details, a JSON array of {kind: value}: the kinds stay, every value is redacted. */
function redactDetails(texto: string): string {
  try {
    const detalhes: unknown = JSON.parse(texto);
    if (Array.isArray(detalhes)) return JSON.stringify(redactJson(detalhes, 'detalhe'));
  } catch {
    // not JSON: redacted whole below
  }
  return redact('detalhes', texto);
}

/**
 * A decoded answer with the values of personal fields redacted, at any depth. Inside a personal
 * field (`rotulo` set) every text is redacted.
 */
function redactJson(valor: unknown, rotulo?: string): unknown {
  if (Array.isArray(valor)) return valor.map((v) => redactJson(v, rotulo));
  if (valor !== null && typeof valor === 'object') {
    return Object.fromEntries(
      Object.entries(valor as Record<string, unknown>).map(([k, v]) => {
        if (rotulo) return [k, redactJson(v, rotulo === 'detalhe' ? (PESSOAIS[k] ?? k) : rotulo)];
        return [k, typeof v === 'object' && v !== null && !PESSOAIS[k] && k !== 'meta_data' ? redactJson(v) : redactField(k, v)];
      }),
    );
  }
  if (rotulo && valor !== null && valor !== undefined) return redact(rotulo, String(valor));
  return valor;
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** "a=1&b=2" with the personal values redacted; pairs that can't be read are redacted whole. */
function redactPairs(pares: string): string {
  return pares
    .split('&')
    .map((par) => {
      if (par === '') return par;
      const igual = par.indexOf('=');
      const nome = decode(igual < 0 ? par : par.slice(0, igual));
      if (igual < 0) return par;
      const valor = decode(par.slice(igual + 1));
      if (nome === null || valor === null) return `${par.slice(0, igual)}=${encodeURIComponent(redact('valor', par.slice(igual + 1)))}`;
      // In a query string "data" is the lookup's birth date.
      const redacted = nome === 'data' ? redact('data de nascimento', valor) : redactField(nome, valor);
      return redacted === valor ? par : `${par.slice(0, igual)}=${encodeURIComponent(String(redacted))}`;
    })
    .join('&');
}

/** An address with the personal values of its query string redacted (lookups send the CPF there). */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const fim = hash < 0 ? url.length : hash;
  return `${url.slice(0, q + 1)}${redactPairs(url.slice(q + 1, fim))}${url.slice(fim)}`;
}

/** A form-urlencoded body with the personal values redacted. */
export function redactForm(corpo: string): string {
  return redactPairs(corpo);
}

/** An answer's text for a log line: JSON with its personal values redacted; any other text only by its size. */
export function redactAnswer(texto: string): string {
  if (texto === '') return texto;
  try {
    return JSON.stringify(redactJson(JSON.parse(texto)));
  } catch {
    return redact('texto', texto);
  }
}
