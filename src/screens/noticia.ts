import { getElementsByTagName, textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { ParamNoticia } from '../models/params';
import { settings } from '../settings';

export const AUTOR = 'Redação';
export const UTM_PREVIA = 'utm_source=App_Quelvo&utm_medium=deep_link';
export const UTM_MATERIA = 'utm_source=App_Quelvo';

export interface LinkNoticia {
  host: string;
  post: string;
}

// A host name or an IPv4/IPv6 address, optionally with a port: nothing that could change the
// request's path or add credentials.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]{2,45}\\])(?::(\\d{1,5}))?$`);
const POST = /^\d{1,18}$/;

export function isSiteHost(text: string): boolean {
  const m = HOST.exec(text);
  if (!m) return false;
  return m[1] === undefined || (Number(m[1]) >= 1 && Number(m[1]) <= 65535);
}

/**
 * The news site and post number of a shared link: https://<deepLinkHost>/<site>/<post>... or
 * https://<site>/<post>... A query or fragment is dropped first (sharing apps append their own
 * tracking parameters). Null for anything else; the link comes from outside the app.
 */
export function parseLinkNoticia(link: string, deepLinkHost: string = settings.deepLinkHost): LinkNoticia | null {
  const seg = link
    .trim()
    .replace(/[?#].*$/s, '')
    .split('/');
  if (!/^https?:$/i.test(seg[0] ?? '') || seg[1] !== '') return null;
  const [host, post] = seg[2]?.toLowerCase() === deepLinkHost.toLowerCase() ? [seg[3], seg[4]] : [seg[2], seg[3]];
  if (host === undefined || post === undefined || !isSiteHost(host) || !POST.test(post)) return null;
  return { host, post };
}

export function urlPost({ host, post }: LinkNoticia): string {
  return `${settings.newsScheme}://${host}/wp-json/wp/v2/posts/${post}`;
}

/** Text of an HTML fragment: markup removed, entities decoded. */
export function textoHtml(html: string): string {
  return textContent(parseDocument(html, { decodeEntities: true }));
}

/** The text of every paragraph element, in document order. */
export function paragrafos(html: string): string[] {
  return getElementsByTagName('p', parseDocument(html, { decodeEntities: true }), true).map((p) => textContent(p));
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * WordPress's "date" is the site's wall-clock time without a zone; it is shown as written,
 * on the 12-hour clock without a marker ("dd/MM/yyyy hh:mm"), whatever the device's zone.
 * Empty when the text is not a date-time.
 */
export function dataNoticia(date: string): string {
  const m = WALL_CLOCK.exec(date);
  if (!m) return '';
  const [, y, mo, d, h, mi] = m;
  const hour = Number(h);
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || hour > 23 || Number(mi) > 59) return '';
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${d}/${mo}/${y} ${String(h12).padStart(2, '0')}:${mi}`;
}

/** Appends campaign parameters, with "&" when the address already has a query, before any fragment. */
export function comCampanha(url: string, params: string): string {
  const hash = url.indexOf('#');
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${sep}${params}${fragment}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const rendered = (v: unknown): string | null => (isRecord(v) && typeof v.rendered === 'string' ? v.rendered : null);

/** The record of a WordPress post answer; null when the body is not a post. */
export function noticiaDoPost(body: unknown, host: string): ParamNoticia | null {
  if (!isRecord(body)) return null;
  const titulo = rendered(body.title);
  const conteudo = rendered(body.content);
  const { id, link, date, featured_media: media } = body;
  if (titulo === null || conteudo === null || typeof link !== 'string' || !/^https?:\/\/[^\s]+$/i.test(link)) return null;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const imagem = typeof media === 'number' || typeof media === 'string' ? `${settings.newsScheme}://${host}/?p=${media}` : '';
  return new ParamNoticia(String(id), textoHtml(titulo), link, imagem, dataNoticia(typeof date === 'string' ? date : ''), conteudo, AUTOR);
}
