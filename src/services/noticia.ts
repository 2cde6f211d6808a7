import { Parser } from 'htmlparser2';

import { ParamNoticia } from '../models/params';
import { isRecord } from '../lib/records';
import { textoVisivel } from '../lib/texto_visivel';
import { settings } from '../settings';

export const AUTOR = 'Redação';
export const UTM_PREVIA = 'utm_source=App_Quelvo&utm_medium=deep_link';
export const UTM_MATERIA = 'utm_source=App_Quelvo';

export interface LinkNoticia {
  host: string;
  post: string;
}

// A news site is a public host name: no port, no address literal, nothing of the user's own
// network or this machine, so a shared link can't make the phone reach into them. Development
// builds also take this machine's loopback with a port, where the local news stand-in listens.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})+$`);
/** Last label: a URL parser reads a host ending in digits or 0x… as an IPv4 address. */
const TLD = /\.[a-z][a-z0-9-]*$/;
/** Reserved or conventional names of this machine and of local networks. */
const LOCAL = /(?:^|\.)(?:localhost|local|internal|lan|home\.arpa)$/;
const LOOPBACK = /^(?:localhost|127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|\[::1\]):([1-9]\d{0,4})$/;
const POST = /^\d{1,18}$/;

/** True when `text` (a link's host part) may be asked for a post. */
export function isSiteHost(text: string, release: boolean = settings.release): boolean {
  const host = text.toLowerCase();
  if (NAME.test(host) && TLD.test(host) && !LOCAL.test(host)) return true;
  const loopback = release ? null : LOOPBACK.exec(host);
  return !!loopback && Number(loopback[1]) <= 65535;
}

/**
 * The news site and post number of a shared link: https://<deepLinkHost>/<site>/<post>... or
 * https://<site>/<post>... A query or fragment is dropped first (sharing apps append their own
 * tracking parameters). Null for anything else; the link comes from outside the app.
 */
export function parseLinkNoticia(
  link: string,
  deepLinkHost: string = settings.deepLinkHost,
  release: boolean = settings.release,
): LinkNoticia | null {
  const seg = link
    .trim()
    .replace(/[?#].*$/s, '')
    .split('/');
  if (!/^https?:$/i.test(seg[0] ?? '') || seg[1] !== '') return null;
  const [host, post] = seg[2]?.toLowerCase() === deepLinkHost.toLowerCase() ? [seg[3], seg[4]] : [seg[2], seg[3]];
  if (host === undefined || post === undefined || !isSiteHost(host, release) || !POST.test(post)) return null;
  return { host, post };
}

export function urlPost({ host, post }: LinkNoticia): string {
  return `${settings.newsScheme}://${host}/wp-json/wp/v2/posts/${post}`;
}

/**
 * Deeper than any real post nests its markup. The parser's own work grows with the square of the
 * depth (100,000 nested tags take seconds), so past this the text counts as unreadable.
 */
export const MAX_PROFUNDIDADE = 500;
/** Elements one post may hold (a long article has a few thousand): past this it counts as unreadable. */
export const MAX_ELEMENTOS = 200_000;
/** Characters one title, or one post's paragraphs together, may hold (a long article has ~50,000). */
const MAX_TEXTO = 4_000_000;

/** The text pieces of an HTML fragment in order, and each p element as its range of pieces. */
interface Leitura {
  pedacos: string[];
  ps: { inicio: number; fim: number }[];
}

/**
 * One streaming pass over the markup, without building a tree or recursing: text pieces (entities
 * decoded, comments left out) and where each p element starts and ends among them. Null when the
 * markup nests deeper than MAX_PROFUNDIDADE or holds more than MAX_ELEMENTOS elements.
 */
function readHtml(html: string): Leitura | null {
  const leitura: Leitura = { pedacos: [], ps: [] };
  const abertos: number[] = [];
  let profundidade = 0;
  let elementos = 0;
  let fundoDemais = false;
  const parser = new Parser(
    {
      // depth from the name, as the parser's own stack grows
      onopentagname() {
        if (++profundidade > MAX_PROFUNDIDADE || ++elementos > MAX_ELEMENTOS) {
          fundoDemais = true;
          parser.pause();
        }
      },
      // a paragraph once its tag is complete, as a parsed tree has it (a tag cut off at the end is none)
      onopentag(name) {
        if (name !== 'p' || fundoDemais) return;
        abertos.push(leitura.ps.length);
        leitura.ps.push({ inicio: leitura.pedacos.length, fim: -1 });
      },
      ontext(data) {
        leitura.pedacos.push(data);
      },
      onclosetag(name) {
        profundidade--;
        // elements close in the reverse order they opened, implied closes included
        const aberto = name === 'p' ? abertos.pop() : undefined;
        if (aberto !== undefined) leitura.ps[aberto].fim = leitura.pedacos.length;
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  return fundoDemais ? null : leitura;
}

/** Text of an HTML fragment: markup removed, entities decoded. Null when it can't be read safely. */
export function textoHtml(html: string): string | null {
  const leitura = readHtml(html);
  if (!leitura) return null;
  let total = 0;
  for (const p of leitura.pedacos) total += p.length;
  return total <= MAX_TEXTO ? leitura.pedacos.join('') : null;
}

/** The text of every paragraph element, in document order. Null when the content can't be read safely. */
export function paragrafos(html: string): string[] | null {
  const leitura = readHtml(html);
  return leitura && textosDosParagrafos(leitura);
}

/**
 * The first `n` paragraphs, and whether the post has visible text beyond them (a heading, a list,
 * a later paragraph): only then is there more than the preview shows. Null as for paragrafos.
 */
export function previa(html: string, n: number): { paragrafos: string[]; continua: boolean } | null {
  const leitura = readHtml(html);
  const textos = leitura && textosDosParagrafos(leitura);
  if (!leitura || !textos) return null;
  const mostrado = new Uint8Array(leitura.pedacos.length);
  for (const p of leitura.ps.slice(0, n)) mostrado.fill(1, p.inicio, p.fim);
  const continua = leitura.pedacos.some((t, i) => !mostrado[i] && /\S/.test(textoVisivel(t)));
  return { paragrafos: textos.slice(0, n), continua };
}

function textosDosParagrafos({ pedacos, ps }: Leitura): string[] | null {
  // a paragraph's length from running totals, so that the budget is checked before any text is joined
  const ate = [0];
  for (const p of pedacos) ate.push(ate[ate.length - 1] + p.length);
  let total = 0;
  for (const p of ps) total += ate[p.fim] - ate[p.inicio];
  if (total > MAX_TEXTO) return null;
  // on the decoded text: "&#x202E;" is a hidden character only once its entity is decoded
  return ps.map((p) => textoVisivel(pedacos.slice(p.inicio, p.fim).join('')));
}

const MAX_TITULO = 300;

/**
 * A title as the screens draw it: without hidden characters (textoVisivel; its entities were
 * decoded after the answer was cleaned), at most MAX_TITULO characters, then "…", so layout stays quick.
 */
export function tituloExibido(texto: string): string {
  const titulo = textoVisivel(texto);
  let letras = 0;
  let fim = 0;
  for (const c of titulo) {
    if (letras === MAX_TITULO) return `${titulo.slice(0, fim)}…`;
    letras++;
    fim += c.length;
  }
  return titulo;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * WordPress's "date" is the site's wall-clock time without a zone; it is shown as written,
 * on the 24-hour clock ("dd/MM/yyyy HH:mm"), whatever the device's zone.
 * Empty when the text is not a date-time.
 */
export function dataNoticia(date: string): string {
  const m = WALL_CLOCK.exec(date);
  if (!m) return '';
  const [, y, mo, d, h, mi] = m;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59) return '';
  return `${d}/${mo}/${y} ${h}:${mi}`;
}

/** Appends campaign parameters, with "&" when the address already has a query, before any fragment. */
export function comCampanha(url: string, params: string): string {
  const hash = url.indexOf('#');
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${sep}${params}${fragment}`;
}

const rendered = (v: unknown): string | null => (isRecord(v) && typeof v.rendered === 'string' ? v.rendered : null);

/** A post whose markup can't be read safely, and what the user is told of it. */
export const ILEGIVEL = 'ilegivel';
export const MSG_ILEGIVEL = 'O conteúdo desta notícia não pôde ser lido pelo aplicativo.';

/** The record of a WordPress post answer; null when the body is not a post, ILEGIVEL when its title can't be read. */
export function noticiaDoPost(body: unknown, host: string): ParamNoticia | typeof ILEGIVEL | null {
  if (!isRecord(body)) return null;
  const titulo = rendered(body.title);
  const conteudo = rendered(body.content);
  const { id, link, date, featured_media: media } = body;
  if (titulo === null || conteudo === null || typeof link !== 'string' || !/^https?:\/\/[^\s]+$/i.test(link)) return null;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const texto = textoHtml(titulo);
  if (texto === null) return ILEGIVEL;
  const imagem = typeof media === 'number' || typeof media === 'string' ? `${settings.newsScheme}://${host}/?p=${media}` : '';
  return new ParamNoticia(String(id), texto, link, imagem, dataNoticia(typeof date === 'string' ? date : ''), conteudo, AUTOR);
}

/** WordPress's answer for a post that does not exist, whatever status it came with. */
export function postInexistente(refusedStatus: number, body: unknown): boolean {
  return refusedStatus === 404 || (isRecord(body) && body.code === 'rest_post_invalid_id');
}
