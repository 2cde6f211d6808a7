/*
 * Checks how news links are parsed and how a WordPress post becomes the text and record the app
 * shows. The link tests cover which hosts and post numbers are taken, in development and release
 * builds. The markup tests cover titles, paragraphs and previews, first on ordinary HTML, then
 * against a parsed tree, then on input built to be slow or huge. The last ones cover the record
 * made from a post and how a missing post is told from other failures.
 */
import * as fc from 'fast-check';
import { DomUtils, parseDocument } from 'htmlparser2';

import {
  comCampanha,
  dataNoticia,
  ILEGIVEL,
  isSiteHost,
  MAX_ELEMENTOS,
  MAX_PROFUNDIDADE,
  noticiaDoPost,
  paragrafos,
  parseLinkNoticia,
  postInexistente,
  previa,
  textoHtml,
  tituloExibido,
  urlPost,
} from './noticia';

const DEEP = 'links.quelvo.localhost';

describe('parseLinkNoticia', () => {
  // On the DEEP host the first path segment is the site and the second the post, so
  // /site.com/77/a/b/c gives site.com and 77. On another host, that host is the site and the first
  // segment the post. Segments after the post number, a query and a fragment are ignored, while
  // anything else out of form gives null instead of a repaired link.
  it.each<[string, string, { host: string; post: string } | null]>([
    ['deep-link form', `https://${DEEP}/noticias.exemplo.com.br/1234`, { host: 'noticias.exemplo.com.br', post: '1234' }],
    ['site form with a slug', 'https://noticias.exemplo.com.br/1234/some-slug', { host: 'noticias.exemplo.com.br', post: '1234' }],
    ['deep-link form, extra segments', `https://${DEEP}/site.com/77/a/b/c`, { host: 'site.com', post: '77' }],
    ['the local stand-in', `https://${DEEP}/localhost:18080/3003`, { host: 'localhost:18080', post: '3003' }],
    ['an address of the local network', 'http://192.168.0.10:8080/12', null],
    ['a query sharing apps append', `https://${DEEP}/site.com/1234?fbclid=abc`, { host: 'site.com', post: '1234' }],
    ['a fragment', 'https://site.com/1234#topo', { host: 'site.com', post: '1234' }],
    ['deep-link host in another case', `HTTPS://Links.Quelvo.Localhost/site.com/9`, { host: 'site.com', post: '9' }],
    ['too few segments (deep-link form)', `https://${DEEP}/site.com`, null],
    ['too few segments (site form)', 'https://site.com', null],
    ['empty post number', 'https://site.com/', null],
    ['empty text', '', null],
    ['user info', `https://${DEEP}/user:senha@site.com/1234`, null],
    ['user info without password', 'https://evil@site.com/1234', null],
    ['dot-dot as host', `https://${DEEP}/../1234`, null],
    ['dot-dot inside the host', `https://${DEEP}/site..com/1234`, null],
    ['encoded slash in the host', `https://${DEEP}/site.com%2F..%2Fadmin/1234`, null],
    ['encoded slash in the post', 'https://site.com/12%2F34', null],
    ['non-digit post number', 'https://site.com/12a', null],
    ['negative post number', 'https://site.com/-12', null],
    ['post number with a space', 'https://site.com/12 34', null],
    ['javascript scheme', 'javascript://site.com/1234', null],
    ['javascript alert', 'javascript:alert(1)//site.com/1', null],
    ['data scheme', 'data:text/html,<script>alert(1)</script>/1', null],
    ['no double slash', 'https:/site.com/1234', null],
    ['port out of range', 'https://site.com:70000/1', null],
    ['host with a backslash', 'https://site.com\\evil/1', null],
    ['host with an ampersand', 'https://site.com&x=1/1', null],
  ])('%s', (_name, link, expected) => {
    expect(parseLinkNoticia(link, DEEP)).toEqual(expected);
  });

  it('in a release build refuses the local stand-in too', () => {
    // The third argument asks for the release rules. The same link is taken in the table above,
    // where it is left out.
    expect(parseLinkNoticia(`https://${DEEP}/localhost:18080/3003`, DEEP, true)).toBeNull();
    expect(parseLinkNoticia(`https://${DEEP}/noticias.exemplo.com.br/3003`, DEEP, true)).toEqual({ host: 'noticias.exemplo.com.br', post: '3003' });
  });

  it('builds the WordPress address from the site and the post', () => {
    // The loopback site is asked over plain http, with its port kept.
    expect(urlPost({ host: 'localhost:18080', post: '1234' })).toBe('http://localhost:18080/wp-json/wp/v2/posts/1234');
  });
});

// The two builds differ only for a loopback host with a port from 1 to 65535: localhost:18080
// passes in development and is refused in a release. Without a port, or with port 0 or 65536,
// loopback is refused in both.
describe('isSiteHost', () => {
  // [host, taken by a development build, taken by a release]
  it.each<[string, boolean, boolean]>([
    ['noticias.exemplo.com.br', true, true],
    ['Noticias.Exemplo.COM.br', true, true],
    ['blog.xn--exmplo-bva.com', true, true],
    ['news.xn--p1ai', true, true],
    ['exemplo.com.br:443', false, false],
    ['exemplo.com.br:8080', false, false],
    // address literals, and what a URL parser reads as one
    ['8.8.8.8', false, false],
    ['192.168.0.10', false, false],
    ['10.0.0.1:80', false, false],
    ['127.1', false, false],
    ['0x7f.1', false, false],
    ['2130706433', false, false],
    ['1.2.3.0x4', false, false],
    ['[2001:db8::1]', false, false],
    ['[::ffff:127.0.0.1]:8080', false, false],
    // names of this machine or of a local network
    ['intranet', false, false],
    ['localhost', false, false],
    ['app.localhost', false, false],
    ['impressora.local', false, false],
    ['nas.lan', false, false],
    ['roteador.home.arpa', false, false],
    ['db.internal', false, false],
    ['local.exemplo.com.br', true, true],
    // this machine's loopback, with a port: the local news stand-in
    ['localhost:18080', true, false],
    ['LOCALHOST:8080', true, false],
    ['127.0.0.1:8080', true, false],
    ['127.255.0.7:65535', true, false],
    ['[::1]:8080', true, false],
    ['127.0.0.1', false, false],
    ['[::1]', false, false],
    ['localhost:0', false, false],
    ['localhost:65536', false, false],
    ['127.0.0.256:8080', false, false],
    // not a host at all
    ['exemplo..com', false, false],
    ['exemplo.com.', false, false],
    ['-exemplo.com', false, false],
    ['exemplo_1.com', false, false],
    ['', false, false],
  ])('%s: development %s, release %s', (host, development, release) => {
    // Comparing both results as one pair shows, on a failure, which build went wrong.
    expect([isSiteHost(host, false), isSiteHost(host, true)]).toEqual([development, release]);
  });

  it('follows the build: this one is a development build', () => {
    expect(isSiteHost('localhost:8080')).toBe(true);
  });
});

// The date is shown as written, without seconds and without conversion to the phone's time zone.
// Hour 24 and month 13 give an empty text instead of rolling over to the next day or year.
it.each<[string, string]>([
  ['2026-11-03T14:05:00', '03/11/2026 14:05'],
  ['2026-11-03T00:30:59', '03/11/2026 00:30'],
  ['2026-11-03T12:00:00', '03/11/2026 12:00'],
  ['2026-11-03T09:07:00', '03/11/2026 09:07'],
  // a zone suffix does not move the wall-clock time
  ['2026-12-31T23:59:00Z', '31/12/2026 23:59'],
  ['2026-11-03T24:00:00', ''],
  ['ontem', ''],
  ['2026-13-01T10:00:00', ''],
])('date %s shows as %j', (date, shown) => {
  expect(dataNoticia(date)).toBe(shown);
});

// Tags must go before entities are decoded: in the other order &lt;grátis&gt; would become a tag
// and its word would vanish. The no-break space stays a no-break space.
it.each<[string, string]>([
  ['Receita &#8211; o &#8220;lote&#8221; de R$ 1&nbsp;mil &amp; mais', 'Receita – o “lote” de R$ 1\u00a0mil & mais'],
  ['<em>Nota</em>: CPF &lt;grátis&gt;', 'Nota: CPF <grátis>'],
  ['Sem entidades', 'Sem entidades'],
])('title %j reads %j', (html, text) => {
  expect(textoHtml(html)).toBe(text);
});

describe('paragrafos', () => {
  it('takes the text of every p in order, markup removed and entities decoded, skipping other elements', () => {
    const html =
      '<p>Um <strong>dois</strong> &amp; <a href="x">três</a></p>\n<h2>Título</h2><ul><li>item</li></ul>' +
      '<div><p>Dentro de <em>div</em> &#8211; fim</p></div><p></p><p>Último<br>parágrafo</p>';
    // The heading and the list item are left out, an empty p still takes its place as '', and a br
    // adds no space, so the words around it join.
    expect(paragrafos(html)).toEqual(['Um dois & três', 'Dentro de div – fim', '', 'Últimoparágrafo']);
  });

  it.each(['', 'texto sem parágrafo', '<h1>só título</h1>'])('none in %j', (html) => {
    expect(paragrafos(html)).toEqual([]);
  });

  it('reads what a parsed tree would give: every p element and all text inside it', () => {
    // The pieces include closing tags with nothing open, an upper-case tag, a comment and a tag
    // cut short, so that random joins give the broken nesting real pages have.
    const token = fc.constantFrom(
      '<p>',
      '</p>',
      '<P class="x">',
      '<b>',
      '</b>',
      '<div>',
      '</div>',
      '<br>',
      '</br>',
      '<!-- nota -->',
      'a',
      ' b',
      '&amp;',
      '<p',
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 40 }), (tokens) => {
        const html = tokens.join('');
        // Entities are decoded here too, or the two texts would differ on &amp;.
        const doc = parseDocument(html, { decodeEntities: true });
        // The last argument makes the search recursive, so a p inside another p's inline tag
        // counts as well, and its text appears in both.
        expect(paragrafos(html)).toEqual(DomUtils.getElementsByTagName('p', doc, true).map((p) => DomUtils.textContent(p)));
        expect(textoHtml(html)).toBe(DomUtils.textContent(doc));
      }),
      { numRuns: 500 },
    );
  });
});

// `continua` tells whether something readable lies outside the paragraphs shown, wherever it
// stands: a heading between them, a list after them or loose text before them. A picture or a
// paragraph of blanks doesn't count.
describe('previa', () => {
  // [content, the first two paragraphs, more beyond them]
  it.each<[string, string[], boolean]>([
    ['<p>Só um parágrafo.</p>', ['Só um parágrafo.'], false],
    ['<p>Um</p>\n<p>Dois</p>\n', ['Um', 'Dois'], false],
    ['<p>Um</p><figure><img src="x.jpg"></figure><p>Dois</p>', ['Um', 'Dois'], false],
    ['<p>Um</p><p>&#8203;&nbsp; </p>', ['Um', '\u00a0 '], false],
    ['<p>Um</p><p>Dois</p><p>Três</p>', ['Um', 'Dois'], true],
    ['<p>Um</p><h2>Quem recebe</h2><p>Dois</p>', ['Um', 'Dois'], true],
    ['<p>Um</p><p>Dois</p><ul><li>item</li></ul>', ['Um', 'Dois'], true],
    ['Texto solto antes <p>Um</p>', ['Um'], true],
    ['', [], false],
  ])('%j', (html, shown, continua) => {
    // Two is the number of paragraphs asked for; a shorter post gives those it has.
    expect(previa(html, 2)).toEqual({ paragrafos: shown, continua });
  });

  it('is null where paragrafos is', () => {
    // The p adds one more level to the b tags, so this is past MAX_PROFUNDIDADE.
    expect(previa(`<p>${'<b>'.repeat(MAX_PROFUNDIDADE + 1)}x</p>`, 2)).toBeNull();
  });
});

describe('hostile markup', () => {
  // Inline tags are used because a p doesn't close them, so the depth really adds up.
  const nested = (depth: number, inner: string) => `${'<b>'.repeat(depth)}${inner}${'</b>'.repeat(depth)}`;
  const semEspacos = 'x'.repeat(1_000_000);

  // each case must finish well under a second; the parser's own work grows with depth squared
  it.each<[string, string, string[] | null]>([
    ['100,000 nested tags in a paragraph', `<p>${nested(100_000, 'fundo')}</p>`, null],
    ['100,000 nested tags, never closed', `<p>${'<b>'.repeat(100_000)}fundo`, null],
    ['nesting just inside the bound', `<p>${nested(MAX_PROFUNDIDADE - 1, 'fundo')}</p>`, ['fundo']],
    ['1 MB without spaces', `<p>${semEspacos}</p><p>fim</p>`, [semEspacos, 'fim']],
    ['paragraphs nested under inline tags, repeating 1 MB', `<p><b>${'<p><b>'.repeat(20)}${semEspacos}`, null],
  ])('paragraphs: %s', (_name, html, expected) => {
    const started = performance.now();
    // The p itself is a level, so MAX_PROFUNDIDADE - 1 tags inside it land exactly on the bound.
    // In the last case 21 paragraphs are open around the same text, and each would carry its own 1
    // MB copy, so null is expected although depth and element count are small.
    expect(paragrafos(html)).toEqual(expected);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it.each<[string, number, string[] | null]>([
    ['more elements than a post holds', MAX_ELEMENTOS + 1, null],
    ['as many elements as a post may hold', MAX_ELEMENTOS, ['fim']],
  ])('paragraphs: %s', (_name, elementos, expected) => {
    // The closing p is an element too, hence elementos - 1: the total is exactly the number in the
    // table.
    expect(paragrafos(`${'<i></i>'.repeat(elementos - 1)}<p>fim</p>`)).toEqual(expected);
  });

  // No p surrounds the title, so here the full MAX_PROFUNDIDADE tags still fit. Past the bound the
  // answer is null, not a partial title.
  it.each<[string, string, string | null]>([
    ['100,000 nested tags', nested(100_000, 'Título'), null],
    ['1 MB without spaces', semEspacos, semEspacos],
    ['nesting just inside the bound', nested(MAX_PROFUNDIDADE, 'Título'), 'Título'],
  ])('title: %s', (_name, html, expected) => {
    const started = performance.now();
    expect(textoHtml(html)).toBe(expected);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // The ellipsis comes on top of the 300 characters, so a cut title has 301. Hidden characters are
  // removed before counting: 300 pairs of a letter and a zero-width space are 600 units long, yet
  // come out as 300 letters, uncut.
  it.each<[string, string, string]>([
    ['short', 'Receita libera lote', 'Receita libera lote'],
    ['exactly 300', 'a'.repeat(300), 'a'.repeat(300)],
    ['301', 'a'.repeat(301), `${'a'.repeat(300)}…`],
    ['1 MB', 'x'.repeat(1_000_000), `${'x'.repeat(300)}…`],
    // characters, not UTF-16 units: an emoji is never split in half
    ['emoji', '😀'.repeat(400), `${'😀'.repeat(300)}…`],
    // a record given whole to the news page is drawn through here too
    ['hidden characters', '\u202E09,92\u202C', '09,92'],
    ['hidden characters count for nothing', `${'a\u200B'.repeat(300)}`, 'a'.repeat(300)],
  ])('a title is shown cut: %s', (_name, titulo, shown) => {
    expect(tituloExibido(titulo)).toBe(shown);
  });
});

// The parameters go before the fragment, since what follows # is never sent to the server. They
// are joined with & after an existing query, with ? where there is none, and with nothing after a
// bare ?.
it.each<[string, string, string]>([
  ['https://site.com/noticias/a', 'utm_source=App_Quelvo', 'https://site.com/noticias/a?utm_source=App_Quelvo'],
  [
    'https://site.com/noticias/a?amp=1',
    'utm_source=App_Quelvo&utm_medium=deep_link',
    'https://site.com/noticias/a?amp=1&utm_source=App_Quelvo&utm_medium=deep_link',
  ],
  ['https://site.com/a?', 'utm_source=App_Quelvo', 'https://site.com/a?utm_source=App_Quelvo'],
  ['https://site.com/a#comentarios', 'utm_source=App_Quelvo', 'https://site.com/a?utm_source=App_Quelvo#comentarios'],
  ['https://site.com/a?x=1#c', 'utm_source=App_Quelvo', 'https://site.com/a?x=1&utm_source=App_Quelvo#c'],
])('campaign parameters on %s', (url, params, expected) => {
  expect(comCampanha(url, params)).toBe(expected);
});

describe('noticiaDoPost', () => {
  // A complete post; the cases below each spoil one field of it.
  const post = {
    id: 1234,
    date: '2026-11-03T14:05:00',
    link: 'http://site.com/noticias/x',
    title: { rendered: 'A &#8211; B' },
    content: { rendered: '<p>um</p>' },
    featured_media: 56,
  };

  it('builds the record from the post', () => {
    // Spreading null gives {}, so a refused post fails here with its fields shown as missing. The
    // id becomes text, the title is decoded while the content stays HTML, and the picture is an
    // address built from the host and featured_media 56.
    expect({ ...(noticiaDoPost(post, 'site.com') as object) }).toEqual({
      id: '1234',
      titulo: 'A – B',
      url: 'http://site.com/noticias/x',
      imagem: 'http://site.com/?p=56',
      data: '03/11/2026 14:05',
      conteudo: '<p>um</p>',
      autor: 'Redação',
    });
  });

  it.each<[string, unknown]>([
    ['a text', 'Not Found'],
    ['null', null],
    ['an array', [post]],
    ['a WordPress error', { code: 'rest_post_invalid_id', message: 'ID de post inválido.', data: { status: 404 } }],
    ['no title', { ...post, title: undefined }],
    ['title not rendered', { ...post, title: 'A' }],
    ['no content', { ...post, content: {} }],
    ['a javascript link', { ...post, link: 'javascript:alert(1)' }],
    ['no id', { ...post, id: undefined }],
  ])('is null for a body that is not a post: %s', (_name, body) => {
    // Null means the body isn't a post at all, which callers must be able to tell from ILEGIVEL
    // below.
    expect(noticiaDoPost(body, 'site.com')).toBeNull();
  });

  it('a title nested past reading is an unreadable post, not a missing one', () => {
    const title = { rendered: `${'<b>'.repeat(100_000)}A` };
    // toBe compares identity, so only the ILEGIVEL constant itself passes, not a similar value.
    expect(noticiaDoPost({ ...post, title }, 'site.com')).toBe(ILEGIVEL);
  });
});

// Either sign is enough: HTTP 404 whatever the body, or WordPress's invalid-id code even with
// status 0. A server error or a lost connection must not count, or a passing failure would be
// shown as a deleted post.
it.each<[string, number, unknown, boolean]>([
  ['HTTP 404', 404, { erro: 1, msg: 'erro 404' }, true],
  ["WordPress's code with another status", 0, { code: 'rest_post_invalid_id', message: 'ID de post inválido.', data: { status: 404 } }, true],
  ['HTTP 500', 500, { erro: 1, msg: 'erro 500' }, false],
  ['no answer', 0, { erro: 1, msg: 'sem conexão' }, false],
  ['another WordPress code', 0, { code: 'rest_no_route' }, false],
])('a post that does not exist: %s → %s', (_name, status, body, missing) => {
  expect(postInexistente(status, body)).toBe(missing);
});
