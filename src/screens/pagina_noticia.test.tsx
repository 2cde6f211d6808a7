/*
 * Covers the two news screens: the preview, which fetches a post from the link it is given, and
 * the full article, which draws what its argument already holds. Preview tests queue scripted
 * answers, open a link, and then read the screen, the requests sent, the stored link and the
 * addresses opened. Article tests send nothing and only pass a ParamNoticia. Both groups share the
 * paragraph builders and sequence(), which reduces the drawn tree to an ordered list so that
 * banner positions can be compared.
 */
import { act, fireEvent, screen, waitFor, type RenderResult } from '@testing-library/react-native';

import { AppData } from '../models/app_data';
import { ParamKeyValue, ParamNoticia } from '../models/params';
import { fake } from '../platform/fake';
import { settings } from '../settings';
import { renderApp, stackRoutes } from '../test/render_app';
import { scriptHttp, type ScriptedAnswer } from '../test/scripted_http';
import { EmBreve } from '../test/em_breve';
import { PaginaNoticia } from './pagina_noticia';
import { PaginaPreNoticia } from './pagina_pre_noticia';

/**
 * Links on this host carry the news site and the post id in their path, as in
 * /noticias.exemplo.com.br/1234. Other tests open the site's own address instead, and both forms
 * lead to the same post.
 */
const DEEP = 'links.quelvo.localhost';
const appData = (showAds: boolean) => Object.assign(new AppData(), { showAds, showPay: true });
/**
 * The ampersand is written as an entity on purpose: the screen has to show 'Parágrafo 1 & mais',
 * so a missing decode fails the tests.
 */
const paragrafos = (n: number) => Array.from({ length: n }, (_, i) => `Parágrafo ${i + 1} &amp; mais`);
const html = (ps: string[]) => ps.map((p) => `<p>${p}</p>`).join('\n');

/**
 * Overrides replace whole top-level fields. Passing content, for instance, discards the five
 * default paragraphs and does not merge with them.
 */
function post(over: Record<string, unknown> = {}) {
  return {
    id: 1234,
    date: '2026-11-03T14:05:00',
    link: 'http://noticias.exemplo.com.br/noticias/lote',
    title: { rendered: 'Receita libera o &#8220;lote&#8221; &#8211; consulte' },
    content: { rendered: html(paragrafos(5)) },
    featured_media: 9,
    ...over,
  };
}

/**
 * toJSON gives null, one node or an array of nodes; Node is the single-node case.
 */
type Tree = ReturnType<RenderResult['toJSON']>;
type Node = Exclude<Tree, null | unknown[]>;

/** Ad banners and texts in the order they are drawn: "AD" for a banner. */
function sequence(tree: Tree): string[] {
  const out: string[] = [];
  // A banner is recorded and its children are skipped, so text inside an ad never mixes with the
  // article's.
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return void out.push(node);
    if (node.props.testID === 'ad-banner') return void out.push('AD');
    node.children?.forEach(walk);
  };
  // Brings the three shapes of the tree to one array; an empty screen gives an empty list.
  ((Array.isArray(tree) ? tree : tree ? [tree] : []) as Node[]).forEach(walk);
  return out;
}

/**
 * The link travels as the route's argument, as the loading screen sends it. A stored copy exists
 * only when a test sets one.
 */
function openPreview(link: string, showAds = false): RenderResult {
  return renderApp({
    routes: { '/pagina_pre_noticia': PaginaPreNoticia, '/home': EmBreve },
    appData: appData(showAds),
    initialParams: new ParamKeyValue('url', link),
  });
}

describe('PaginaPreNoticia', () => {
  let http: ReturnType<typeof scriptHttp>;
  let answers: ScriptedAnswer[];
  beforeEach(() => {
    // Each request takes the next answer from this queue, and an empty queue gives a 404. The
    // handler reads the variable at request time, so answers pushed after scriptHttp was set up
    // still count.
    answers = [];
    http = scriptHttp({ '/wp-json/wp/v2/posts/1234': () => answers.shift() ?? { status: 404, body: { code: 'rest_post_invalid_id' } } });
  });
  afterEach(() => http.restore());

  it('shows the post: decoded title, wall-clock date, author, two paragraphs; the button adds the campaign', async () => {
    fake.prefs.set('open_uri_inicial', `https://${DEEP}/noticias.exemplo.com.br/1234`);
    // The address already has a query, so the campaign must be joined with & and not with a second
    // question mark.
    answers.push({ body: post({ link: 'http://noticias.exemplo.com.br/noticias/lote?amp=1' }) });
    openPreview(`https://${DEEP}/noticias.exemplo.com.br/1234`);
    expect(screen.getByLabelText('Carregando notícia')).toBeTruthy();
    expect(await screen.findByText('Receita libera o “lote” – consulte')).toBeTruthy();
    expect(fake.prefs.has('open_uri_inicial')).toBe(false);
    // Site and id are taken out of the deep link to build the request, which goes to the news site
    // and not to the link's own host.
    expect(http.requests.map(String)).toEqual(['http://noticias.exemplo.com.br/wp-json/wp/v2/posts/1234']);
    // The post's date has no time zone, and its digits are shown unshifted: 2026-11-03T14:05
    // becomes 03/11/2026 14:05.
    expect(screen.getByText('03/11/2026 14:05')).toBeTruthy();
    expect(screen.getByText('Redação')).toBeTruthy();
    expect(screen.getByText('Parágrafo 1 & mais')).toBeTruthy();
    expect(screen.getByText('Parágrafo 2 & mais')).toBeTruthy();
    expect(screen.queryByText('Parágrafo 3 & mais')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clique para Ler Mais...' })));
    expect(fake.opened).toEqual(['http://noticias.exemplo.com.br/noticias/lote?amp=1&utm_source=App_Quelvo&utm_medium=deep_link']);
  });

  it.each<[boolean, string[]]>([
    [true, ['AD', 'Parágrafo 1 & mais', 'Parágrafo 2 & mais']],
    [false, ['Parágrafo 1 & mais', 'Parágrafo 2 & mais']],
  ])('with ads %s the banner stands before the first paragraph', async (showAds, expected) => {
    answers.push({ body: post() });
    // The extra path segment after the id must not keep the post from being found.
    const { toJSON } = openPreview(`https://noticias.exemplo.com.br/1234/lote`, showAds);
    await screen.findByText('Parágrafo 1 & mais');
    expect(sequence(toJSON()).filter((t) => t === 'AD' || t.startsWith('Parágrafo'))).toEqual(expected);
    expect(screen.queryAllByTestId('ad-banner-adaptive')).toHaveLength(showAds ? 1 : 0);
  });

  it.each<[string, string[]]>([
    ['one paragraph', ['só um']],
    ['none', []],
  ])('a post with %s shows what there is', async (_name, ps) => {
    // The heading is there to show that only paragraphs are taken as text.
    answers.push({ body: post({ content: { rendered: `<h2>Título</h2>${html(ps)}` } }) });
    const { toJSON } = openPreview(`https://noticias.exemplo.com.br/1234`);
    // Waits for the button, since a post without paragraphs has no text of its own to wait for.
    await screen.findByRole('button', { name: 'Clique para Ler Mais...' });
    const texts = sequence(toJSON());
    // With no paragraphs this accepts any list, so that row rests on the heading check below.
    expect(texts).toEqual(expect.arrayContaining(ps));
    expect(texts).not.toContain('Título');
  });

  // The preview shows two paragraphs, so exactly two need no fade. A list after them is not a
  // paragraph but still counts as more to read.
  it.each<[string, string, boolean]>([
    ['one paragraph', html(['só um']), false],
    ['two paragraphs', html(paragrafos(2)), false],
    ['five paragraphs', html(paragrafos(5)), true],
    ['two paragraphs and a list', `${html(paragrafos(2))}<ul><li>item</li></ul>`, true],
  ])('a post of %s: the fade only when there is more than the preview shows', async (_name, content, fade) => {
    answers.push({ body: post({ content: { rendered: content } }) });
    openPreview(`https://noticias.exemplo.com.br/1234`);
    await screen.findByRole('button', { name: 'Clique para Ler Mais...' });
    expect(screen.queryAllByTestId('fade')).toHaveLength(fade ? 1 : 0);
  });

  it.each<[string, ScriptedAnswer]>([
    ['404', { status: 404, body: { code: 'rest_post_invalid_id', message: 'ID de post inválido.', data: { status: 404 } } }],
    ["WordPress's code in a 200 answer", { body: { code: 'rest_post_invalid_id', message: 'ID de post inválido.', data: { status: 404 } } }],
  ])('a post that does not exist (%s) says so, offers no retry, and leads home', async (_name, missing) => {
    // The second answer is a good post that must stay unused: the single request counted at the
    // end shows that nothing was asked again.
    answers.push(missing, { body: post() });
    openPreview(`https://${DEEP}/noticias.exemplo.com.br/1234`);
    expect(await screen.findByText('Notícia não encontrada')).toBeTruthy();
    // A missing post gets its own message, not the general one that quotes the status.
    expect(screen.queryByText(/erro 404/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ir para o início' })));
    await waitFor(() => expect(stackRoutes()).toEqual(['/home']));
    expect(http.requests).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a title nested 100,000 deep', { title: { rendered: `${'<b>'.repeat(100_000)}Título` } }],
    ['paragraphs nested 100,000 deep', { content: { rendered: `<p>${'<b>'.repeat(100_000)}texto</p>` } }],
  ])('%s is an unreadable post: the message, not a crash or a spinner', async (_name, over) => {
    answers.push({ body: post(over) });
    openPreview(`https://${DEEP}/noticias.exemplo.com.br/1234`);
    // The answer arrives intact and fails only when its HTML is read, so the screen must leave the
    // loading state from that step too.
    expect(await screen.findByText('Não foi possível carregar a notícia')).toBeTruthy();
    expect(screen.getByText(/não pôde ser lido/)).toBeTruthy();
    expect(screen.queryByLabelText('Carregando notícia')).toBeNull();
    expect(fake.crash.errors).toEqual([]);
  });

  // The title limit is 300 characters plus the ellipsis. Paragraphs have no such limit.
  it('a title of 1 MB without spaces is shown cut to 300 characters; a paragraph as long is shown whole', async () => {
    const longo = 'x'.repeat(1_000_000);
    answers.push({ body: post({ title: { rendered: longo }, content: { rendered: `<p>${longo}</p>` } }) });
    openPreview(`https://${DEEP}/noticias.exemplo.com.br/1234`);
    expect(await screen.findByText(`${'x'.repeat(300)}…`)).toBeTruthy();
    expect(screen.getByText(longo)).toBeTruthy();
  });

  // These entities decode to direction controls and zero-width characters. Left in place, the
  // override U+202E (8238 in decimal) would draw 09,92 as 29,90, a different price from the one in
  // the text.
  it('draws the title and paragraphs without the hidden characters their entities decode to', async () => {
    answers.push({
      body: post({
        title: { rendered: 'Lote de R$ &#x202E;09,92&#x202C; &#8203;liberado' },
        content: { rendered: '<p>Valor&#xFEFF;: &#8238;09,92</p><p>&#x2067;Receita&#x2069; &lrm;Federal</p>' },
      }),
    });
    openPreview(`https://${DEEP}/noticias.exemplo.com.br/1234`);
    expect(await screen.findByText('Lote de R$ 09,92 liberado')).toBeTruthy();
    expect(screen.getByText('Valor: 09,92')).toBeTruthy();
    expect(screen.getByText('Receita Federal')).toBeTruthy();
  });

  // The JSON row also has an error code, but not the one for a missing post, so it counts as a
  // failure that may be retried.
  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a server error', { status: 500, body: 'Internal Server Error' }, /erro 500/],
    ['a page that is not a post', { body: '<html>Manutenção</html>' }, /não é uma notícia/],
    ['a JSON that is not a post', { body: { code: 'rest_no_route' } }, /não é uma notícia/],
  ])('%s says so; "Tentar novamente" asks again and shows the post', async (_name, failure, message) => {
    // The first request takes the failure and the press takes the post, which makes the two
    // requests counted at the end.
    answers.push(failure, { body: post() });
    openPreview(`https://${DEEP}/noticias.exemplo.com.br/1234`);
    expect(await screen.findByText('Não foi possível carregar a notícia')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })));
    expect(await screen.findByText('Receita libera o “lote” – consulte')).toBeTruthy();
    expect(http.requests).toHaveLength(2);
  });

  // The first three links are refused even in a build that is not a release. The localhost one is
  // tested with release on.
  it.each<[string, string, boolean]>([
    ['user info', `https://${DEEP}/user@evil.com/1234`, false],
    ['an address of the local network', `https://${DEEP}/192.168.0.1:8080/1234`, false],
    ['a local name', 'https://impressora.local/1234', false],
    ['the local stand-in, in a release', `https://${DEEP}/localhost:18080/1234`, true],
  ])('a link it refuses (%s) sends nothing, still removes the stored link, and leads home', async (_name, link, release) => {
    // settings is shared by every test here, so the value is put back in finally, even when an
    // expectation fails.
    const build = jest.replaceProperty(settings, 'release', release);
    try {
      // The stored value differs from the opened link, so the removal cannot depend on the two
      // being equal.
      fake.prefs.set('open_uri_inicial', 'x');
      openPreview(link);
      expect(await screen.findByText('Link inválido')).toBeTruthy();
      expect(fake.prefs.has('open_uri_inicial')).toBe(false);
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ir para o início' })));
      await waitFor(() => expect(stackRoutes()).toEqual(['/home']));
      expect(http.requests).toHaveLength(0);
    } finally {
      build.restore();
    }
  });
});

describe('PaginaNoticia', () => {
  it('an article it cannot read says so and still leads to the site; a long title is cut', async () => {
    // The paragraph is nested too deep to be read, while title and address are usable. The page
    // must then replace only the text by the message and keep the button.
    const arg = new ParamNoticia('9', 'T'.repeat(5000), 'http://site.com/n', '', '', `<p>${'<i>'.repeat(100_000)}x</p>`, 'Redação');
    renderApp({ routes: { '/pagina_noticia': PaginaNoticia }, appData: appData(false), initialParams: arg });
    expect(screen.getByText('Não foi possível carregar a notícia')).toBeTruthy();
    // The title is drawn both in the header and above the article, hence a lookup that allows
    // several matches.
    expect(screen.getAllByText(`${'T'.repeat(300)}…`).length).toBeGreaterThanOrEqual(1);
    expect(screen.queryAllByText('T'.repeat(5000))).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Ver Matéria Completa' })).toBeTruthy();
  });

  const noticia = (n: number) =>
    new ParamNoticia('2002', 'Guia – 13 passos', 'http://site.com/noticias/guia?amp=1', '', '21/10/2026 09:30', html(paragrafos(n)), 'Redação');

  // Zero-based positions that are multiples of six get a banner: 0, 6 and 12 out of 0 to 12.
  it.each<[boolean, number[]]>([
    [true, [0, 6, 12]],
    [false, []],
  ])('13 paragraphs with ads %s: banners before paragraphs %j', async (showAds, before) => {
    const { toJSON } = renderApp({ routes: { '/pagina_noticia': PaginaNoticia }, appData: appData(showAds), initialParams: noticia(13) });
    const seq = sequence(toJSON()).filter((t) => t === 'AD' || t.startsWith('Parágrafo'));
    // Keeps the paragraphs that directly follow a banner and turns their printed number into a
    // position: 'Parágrafo 7 & mais' after 'AD' gives 7 - 1 = 6.
    const withBanner = seq.flatMap((t, i) => (t !== 'AD' && seq[i - 1] === 'AD' ? [Number(t.split(' ')[1]) - 1] : []));
    expect(seq.filter((t) => t !== 'AD')).toHaveLength(13);
    expect(withBanner).toEqual(before);
    expect(screen.getAllByText('Guia – 13 passos').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('21/10/2026 09:30')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver Matéria Completa' })));
    // The full article adds only the source to the address, without the medium that the preview
    // adds.
    expect(fake.opened).toEqual(['http://site.com/noticias/guia?amp=1&utm_source=App_Quelvo']);
  });
});
