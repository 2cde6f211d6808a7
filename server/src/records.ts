// The three public-record answers. Sample CPFs give their fixed records; any other valid
// CPF gets a record derived from its digits, so the same CPF always answers the same way.
import {
  BANKS,
  CPF_NAO_ENCONTRADO,
  FIRST_NAMES,
  LAST_NAMES,
  MIDDLE_NAMES,
  findSample,
  type SamplePerson,
  type SampleRefund,
  type Situacao,
} from './fixtures/people';
import { brasilia, digest, formatLocalDate, pick } from './util';
import { formatCpf, isValidCpf, onlyDigits, parseLenientDate } from './validators';

/**
 * A refusal is an ordinary return value, not an exception. Testing erro tells the compiler whether
 * msg is a record or a text.
 */
export type Answer = { erro: 0; msg: Record<string, unknown> } | { erro: 1; msg: string };

export const MSG = {
  cpfInvalido: 'CPF inválido',
  cpfNaoEncontrado: 'CPF não encontrado',
  dataInvalida: 'Data de nascimento inválida',
  dataDivergente: 'A data de nascimento informada não confere com a do cadastro deste CPF.',
  anoInvalido: 'Exercício inválido. Informe um ano entre os últimos onze exercícios.',
} as const;

const refuse = (msg: string): Answer => ({ erro: 1, msg });

/**
 * Takes nothing but the CPF, so the three queries show the same name for it. Each part uses its
 * own digest byte, and a middle name appears when the third byte is divisible by 3.
 */
export function derivedName(cpf: string): string {
  const h = digest(`nome:${cpf}`);
  const middle = h[2]! % 3 === 0 ? ` ${pick(MIDDLE_NAMES, h[3]!)}` : '';
  let second = pick(LAST_NAMES, h[5]!);
  // If both surnames come out equal, the second is picked again one index further.
  if (second === pick(LAST_NAMES, h[4]!)) second = pick(LAST_NAMES, h[5]! + 1);
  return `${pick(FIRST_NAMES, h[1]!)}${middle} ${pick(LAST_NAMES, h[4]!)} ${second}`;
}

export function personName(cpf: string): string {
  return findSample(cpf)?.nome ?? derivedName(cpf);
}

/**
 * Sixteen hex digits in four dotted groups, such as 1A2B.3C4D.5E6F.7A8B. Date and time are part of
 * the digest, so the code changes between queries for the same CPF.
 */
function controlCode(cpf: string, date: string, time: string): string {
  const hex = digest(`controle:${cpf}:${date}:${time}`).toString('hex').slice(0, 16).toUpperCase();
  return hex.match(/.{4}/g)!.join('.');
}

/** Checks the CPF shared by the three queries; returns its digits or a refusal. */
function checkCpf(raw: string | undefined): string | Answer {
  // A missing CPF is checked as empty text. Success is a string and a refusal an object, which is
  // why callers test typeof and pass the refusal on unchanged.
  const cpf = onlyDigits(raw ?? '');
  if (!isValidCpf(cpf)) return refuse(MSG.cpfInvalido);
  if (cpf === CPF_NAO_ENCONTRADO) return refuse(MSG.cpfNaoEncontrado);
  return cpf;
}

function derivedSituacao(cpf: string): Situacao {
  const roll = digest(`cpf:${cpf}`)[0]! % 20;
  return roll < 17 ? 'REGULAR' : roll < 19 ? 'PENDENTE DE REGULARIZAÇÃO' : 'SUSPENSA';
}

function derivedPerson(cpf: string, birth: Date, now: Date): SamplePerson {
  const h = digest(`cpf:${cpf}`);
  const situacao = derivedSituacao(cpf);
  const inscricao = new Date(birth.getFullYear() + (h[1]! % 20), birth.getMonth(), birth.getDate() + (h[2]! % 200));
  return {
    cpf,
    nascimento: formatLocalDate(birth),
    nome: derivedName(cpf),
    nomeSocial: '',
    situacao,
    dataInscricao: formatLocalDate(inscricao > now ? birth : inscricao),
    possuiDirpf: h[3]! % 2 === 0 ? 'S' : 'N',
    anoObito: '0000',
    mensagemObito: '',
    eleitoral: h[4]! % 20 === 0 ? 'CANCELADO' : h[4]! % 20 === 1 ? 'SUSPENSO' : 'REGULAR',
    titulo: Array.from(h.subarray(5, 17), (b) => String(b % 10)).join(''),
    restituicoes: {},
  };
}

/** /api/publico/quelvo */
export function cpfStatus(rawCpf: string | undefined, rawBirth: string | undefined, now: Date): Answer {
  const cpf = checkCpf(rawCpf);
  if (typeof cpf !== 'string') return cpf;
  const birth = parseLenientDate(rawBirth ?? '');
  // Accepts births from 1 January 1900 up to now. This must come before derivedPerson, which
  // builds on the date.
  if (!birth || birth > now || birth < new Date(1900, 0, 1)) return refuse(MSG.dataInvalida);
  const sample = findSample(cpf);
  // Only sample people have a birth date on file to compare with. For any other CPF the date given
  // is accepted and returned in the record.
  if (sample && formatLocalDate(birth) !== sample.nascimento) return refuse(MSG.dataDivergente);
  const p = sample ?? derivedPerson(cpf, birth, now);
  // Read once, so the issue date and time shown are the ones that went into the control code.
  const { date, time } = brasilia(now);
  return {
    erro: 0,
    msg: {
      cpf: formatCpf(cpf),
      nome: p.nome,
      nomeSocial: p.nomeSocial,
      dataNascimento: p.nascimento,
      descSituacaoCadastral: p.situacao,
      dataIsncricao: p.dataInscricao,
      possuiDirpf: p.possuiDirpf,
      anoObito: p.anoObito,
      mensagemObito: p.mensagemObito,
      dataEmissao: date,
      horaEmissao: time,
      codigoControle: controlCode(cpf, date, time),
      digitoVerificador: '00000000000000',
    },
  };
}

/** A receipt of the CPF status lookup, as the receipt-check page shows it. */
export interface Receipt {
  cpf: string;
  nome: string;
  situacao: string;
  dataEmissao: string;
  horaEmissao: string;
  codigoControle: string;
}

/**
 * The receipt that the result's QR code names (cp, cc, de, he as the app writes them: digits
 * only but the control code), or null when no lookup issued it: the control code binds the CPF
 * to the moment of issue.
 */
export function receiptCheck(query: { cp?: string; cc?: string; de?: string; he?: string }): Receipt | null {
  const cpf = query.cp ?? '';
  const de = /^(\d{2})(\d{2})(\d{4})$/.exec(query.de ?? '');
  const he = /^(\d{2})(\d{2})(\d{2})$/.exec(query.he ?? '');
  if (!/^\d{11}$/.test(cpf) || !isValidCpf(cpf) || cpf === CPF_NAO_ENCONTRADO || !de || !he) return null;
  const date = `${de[1]}/${de[2]}/${de[3]}`;
  const time = `${he[1]}:${he[2]}:${he[3]}`;
  const codigoControle = controlCode(cpf, date, time);
  if (query.cc !== codigoControle) return null;
  const situacao = findSample(cpf)?.situacao ?? derivedSituacao(cpf);
  return { cpf: formatCpf(cpf), nome: personName(cpf), situacao, dataEmissao: date, horaEmissao: time, codigoControle };
}

const REFUND_STATUS: Record<string, { status: string; info: string }> = {
  '1': {
    status: 'Sua declaração está em processamento.',
    info: 'Aguarde o processamento. Consulte novamente após a liberação do próximo lote.',
  },
  '2': {
    status: 'Sua restituição foi creditada na conta bancária indicada na declaração.',
    info: 'O valor está disponível para saque ou transferência desde a data informada.',
  },
  '4': {
    status: 'Sua declaração está retida em malha fiscal por pendências.',
    info: 'Consulte o extrato da declaração no portal e-CAC para ver as pendências.',
  },
  '5': {
    status: 'Não consta declaração entregue para este CPF neste exercício.',
    info: 'Verifique o exercício informado ou entregue a declaração pelo programa IRPF.',
  },
  '7': {
    status: 'Declaração processada. Não há saldo de imposto a restituir.',
    info: 'Não há valores a receber para este exercício.',
  },
  '9': {
    status: 'Sua restituição está disponível no banco, mas não foi creditada na conta indicada.',
    info: 'Solicite o resgate pelo aplicativo do banco ou em qualquer agência dentro do prazo.',
  },
};

/**
 * Day and month for refund batches 1 to 5, looked up with the batch number minus one.
 */
const LOTE_DAYS = ['31/05', '30/06', '31/07', '29/08', '30/09'] as const;

/**
 * The digest covers CPF and year, so each year has its own result. It can still change over time:
 * a paid refund shows as in processing until its payment date arrives.
 */
function derivedRefund(cpf: string, year: number, now: Date): SampleRefund {
  const h = digest(`restituicao:${cpf}:${year}`);
  // Code 2 is listed twice to give it a larger share.
  let code = pick(['2', '9', '1', '4', '5', '7', '2'], h[0]!);
  const lote = (h[1]! % LOTE_DAYS.length) + 1;
  // For example, a byte of 8 gives 8 % 5 + 1 = batch 4, hence 29/08 of the year asked for.
  const disponivelEm = `${LOTE_DAYS[lote - 1]}/${year}`;
  // A refund cannot have been paid on a day that has not come yet.
  if ((code === '2' || code === '9') && parseLenientDate(disponivelEm)! > now) code = '1';
  // The agency always has four digits, 1000 to 9999: bytes 100 and 50 make 25650, which leaves
  // 7650 after % 9000 and gives 8650.
  return {
    codSituacao: code,
    banco: pick(BANKS, h[2]!),
    agencia: String(1000 + ((h[3]! * 256 + h[4]!) % 9000)),
    lote: String(lote).padStart(2, '0'),
    disponivelEm,
    tipoDecl: h[5]! % 5 === 0 ? 'Declaração de Ajuste Anual - Retificadora' : undefined,
  };
}

/** /api/publico/consulta_restituicao */
export function refund(rawCpf: string | undefined, rawYear: string | undefined, now: Date): Answer {
  const cpf = checkCpf(rawCpf);
  if (typeof cpf !== 'string') return cpf;
  const current = brasilia(now).year;
  // Anything but four digits becomes NaN, which fails both comparisons in the next check. That
  // check is a negated range for this reason; testing for too low or too high would let NaN
  // through.
  const year = /^\d{4}$/.test(rawYear ?? '') ? Number(rawYear) : NaN;
  if (!(year >= current - 10 && year <= current)) return refuse(MSG.anoInvalido);
  // A sample person without an entry for this year gets a derived refund, though personName still
  // gives the sample's name.
  const r = findSample(cpf)?.restituicoes[String(year)] ?? derivedRefund(cpf, year, now);
  // Fixtures may hold the code as a number or a string. The text form is for comparing and lookup,
  // while the answer returns codSituacao in its original type.
  const code = String(r.codSituacao);
  // Bank lines belong to paid refunds; the record with the number 2 keeps them too.
  const paid = code === '2' || code === '9';
  // A code without an entry in the table gets the texts of code 1.
  const texts = REFUND_STATUS[code] ?? REFUND_STATUS['1']!;
  const { date, time } = brasilia(now);
  return {
    erro: 0,
    msg: {
      cpf: formatCpf(cpf),
      nomeContribuinte: personName(cpf),
      exercicio: String(year),
      codSituacao: r.codSituacao,
      msgStatus: texts.status,
      banco: paid ? (r.banco ?? '') : '',
      agencia: paid ? (r.agencia ?? '') : '',
      lote: paid ? (r.lote ?? '') : '',
      disponivelEm: paid ? (r.disponivelEm ?? '') : '',
      msgInfo: texts.info,
      tipoDecl: r.tipoDecl ?? 'Declaração de Ajuste Anual - Original',
      dataConsulta: date,
      horaConsulta: time,
    },
  };
}

/**
 * Needs a key for each eleitoral value that derivedPerson can give, since the lookup in electoral
 * has no fallback. A sample's own eleitoralMsg takes precedence.
 */
const ELECTORAL_MSG: Record<string, string> = {
  REGULAR: 'Não há pendências eleitorais registradas para este CPF.',
  SUSPENSO: 'Inscrição suspensa. Procure o cartório eleitoral da sua zona para regularizar a situação.',
  CANCELADO: 'Inscrição cancelada. Procure o cartório eleitoral para fazer um novo alistamento.',
};

/** /api/publico/titulo_cpf */
export function electoral(rawCpf: string | undefined, now: Date): Answer {
  const cpf = checkCpf(rawCpf);
  if (typeof cpf !== 'string') return cpf;
  // This query has no birth date, so a fixed one is passed. It affects only the birth and
  // registration dates, which are not in this answer; name, status and titulo depend on the CPF
  // alone.
  const p = findSample(cpf) ?? derivedPerson(cpf, new Date(1980, 0, 1), now);
  return {
    erro: 0,
    msg: {
      situacao: p.eleitoral,
      nome: p.nome,
      cpf: formatCpf(cpf),
      titulo: p.titulo,
      msg: p.eleitoralMsg ?? ELECTORAL_MSG[p.eleitoral]!,
    },
  };
}
