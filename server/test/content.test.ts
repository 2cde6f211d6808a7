/*
 * Drives one running server over HTTP and checks the content it serves around the CPF lookup: news
 * posts, a PDF, form and crash intake, ad images, receipt checks and partner pages. A test usually
 * sends a request and asserts on the answer; where the server should remember something, the test
 * reads it back through an inspection route. Tables of cases become one test per row, so a failure
 * names its row. All tests share the same server memory, so they look at the newest record rather
 * than at totals, and the test that changes the configuration resets it before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PDFDict, PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { BANNER_PRODUCT, FULLSCREEN_PRODUCT } from '../src/ads';
import { qs, startServer, type TestServer } from './helpers';

/**
 * Assigned in the before hook, so it is still undefined while the describe bodies run and build
 * their tables. Read it inside a test or a function that a test calls, not at describe level.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Fetches the state anew on each call, so call it after the request whose effect is being checked.
 */
const state = () => server.json('/__dev/state');
/**
 * The lazy match ends at the first closing tag, and [\s\S] lets a paragraph span lines. A
 * paragraph tag with attributes would not be counted.
 */
const paragraphs = (html: string) => [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => m[1]!);

describe('news posts', () => {
  // Post id and the number of paragraphs its content must hold.
  const posts: [number, number][] = [
    [1234, 5],
    [2002, 13],
    [3003, 1],
    [4004, 1],
  ];
  for (const [id, count] of posts) {
    test(`post ${id} is WordPress-shaped, with ${count} paragraph${count === 1 ? '' : 's'}`, async () => {
      const post = await server.json(`/wp-json/wp/v2/posts/${id}`);
      assert.equal(post.id, id);
      assert.match(post.date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      assert.equal(typeof post.title.rendered, 'string');
      assert.equal(typeof post.featured_media, 'number');
      // The link must be absolute and point at this very server, whatever address it was started
      // on.
      assert.ok(post.link.startsWith(`${server.url}/noticias/`));
      assert.equal(paragraphs(post.content.rendered).length, count);
    });
  }

  test('post 1234 has its date, inline markup and entities; 3003 links its AMP page', async () => {
    const post = await server.json('/wp-json/wp/v2/posts/1234');
    assert.equal(post.date, '2026-11-03T14:05:00');
    assert.match(post.content.rendered, /<strong>lote residual<\/strong>/);
    assert.match(post.content.rendered, /&amp;/);
    assert.match(post.content.rendered, /<h2>/); // not every element is a paragraph
    assert.match((await server.json('/wp-json/wp/v2/posts/3003')).link, /\?amp=1$/);
    // The link is absolute, so plain fetch can take it as it stands. Fetch follows redirects, so
    // 200 is the status of the final page.
    assert.equal((await fetch(post.link)).status, 200);
  });

  test('titles are HTML with entities, as WordPress sends them', async () => {
    // Matches the raw entity text: &#8211; is an en dash, and a title sent with the character
    // already decoded would fail.
    assert.match((await server.json('/wp-json/wp/v2/posts/2002')).title.rendered, /CPF &#8211; o guia/);
    assert.match((await server.json('/wp-json/wp/v2/posts/1234')).title.rendered, /&#8220;lote residual&#8221;/);
  });

  test('a two-page sample PDF with a link, open to anyone', async () => {
    const res = await server.get('/amostras/guia-do-score.pdf');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    const pdf = await PDFDocument.load(await res.arrayBuffer());
    assert.equal(pdf.getPageCount(), 2);
    const annots = pdf.getPage(0).node.Annots();
    // Annots() gives undefined for a page without annotations; the size is then undefined too and
    // the assertion fails here, which is what makes the non-null assertion below sound.
    assert.equal(annots?.size(), 1);
    // An entry of the array may be an indirect reference, so it is resolved through the document's
    // context. Passing PDFDict makes lookup throw if the object is of another type.
    const link = pdf.context.lookup(annots!.get(0), PDFDict);
    const uri = link.lookup(PDFName.of('A'), PDFDict).lookup(PDFName.of('URI'), PDFString);
    assert.equal(uri.decodeText(), `${server.url}/noticias/como-regularizar-cpf-13-passos`);
  });

  // 9999 is well formed but names no post. The others are malformed, and lenient parsing could
  // mistake some for numbers: parseInt reads "12a" as 12, and "1234.0" becomes 1234, a post that
  // exists.
  for (const id of ['9999', 'abc', '12a', '-1', '1234.0']) {
    test(`the id ${JSON.stringify(id)} gives 404 JSON`, async () => {
      const res = await server.get(`/wp-json/wp/v2/posts/${id}`);
      assert.equal(res.status, 404);
      assert.deepEqual(await res.json(), { code: 'rest_post_invalid_id', message: 'ID de post inválido.', data: { status: 404 } });
    });
  }
});

describe('newsletter form', () => {
  // URLSearchParams percent-encodes the brackets and accents. Turned into a string, the body no
  // longer brings its own content type, so submit has to set the header.
  const fields = (email: string) =>
    new URLSearchParams({
      'mauticform[email]': email,
      'mauticform[origem]': 'example.com.br',
      'mauticform[categoria]': 'Quelvo',
      'mauticform[onesignalid]': '',
      'mauticform[formId]': '1',
      'mauticform[nome]': 'José da Silva',
      'mauticform[fonte]': 'app',
      'mauticform[app_package]': 'com.example.app',
      'mauticform[app_versao]': '1.2.3',
    }).toString();
  // The form id in the query is separate from the mauticform[formId] field in the body, which
  // stays "1" even when a test asks for another form.
  const submit = (body: string, formId = '1') =>
    server.get(`/form/submit?formId=${formId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });

  test('records a submission with every field', async () => {
    const res = await submit(fields('leitor@example.com'));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const { newsletter } = await state();
    // The keys are recorded without their mauticform[...] wrapper, and an empty field is kept as
    // an empty string instead of being dropped.
    assert.deepEqual(newsletter.at(-1).fields, {
      email: 'leitor@example.com',
      origem: 'example.com.br',
      categoria: 'Quelvo',
      onesignalid: '',
      formId: '1',
      nome: 'José da Silva',
      fonte: 'app',
      app_package: 'com.example.app',
      app_versao: '1.2.3',
    });
  });

  test('a missing or invalid e-mail is refused with 400, an unknown form with 404', async () => {
    assert.equal((await submit(fields('abc'))).status, 400);
    assert.equal((await submit('mauticform[nome]=x')).status, 400);
    // The address is valid here, so the refusal can come only from the form id.
    assert.equal((await submit(fields('a@example.com'), '3')).status, 404);
  });
});

describe('shell calls', () => {
  test('the referrer report keeps the Base64 text as sent, "+" included, and decodes it', async () => {
    // Chosen so that its Base64 holds a "+": the bytes of "~~>" fall on a three-byte boundary and
    // encode as "fn4+".
    const text = 'utm_source=~~~>ção';
    const ref = Buffer.from(text, 'utf8').toString('base64');
    assert.ok(ref.includes('+'), ref);
    // The text goes into the query unescaped on purpose. Ordinary form decoding turns "+" into a
    // space, which would change both the recorded text and what it decodes to.
    const res = await server.get(`/api/google_play_referrer?ref=${ref}&pkg=com.example.app&version=1.0.0`);
    assert.equal(res.status, 200);
    const last = (await state()).referrers.at(-1);
    assert.deepEqual([last.ref, last.decoded, last.pkg, last.version], [ref, text, 'com.example.app', '1.0.0']);
  });

  test('remote configuration follows the payAndroid setting', async () => {
    assert.deepEqual(await server.json('/cache/app/cpf_config.json'), { pay_android: true });
    await server.postJson('/__dev/config', { payAndroid: false });
    assert.deepEqual(await server.json('/cache/app/cpf_config.json'), { pay_android: false });
    // Puts the default configuration back for the tests that follow. It also empties the recorded
    // lists, so later tests can rely only on records they make themselves.
    await server.get('/__dev/reset', { method: 'POST' });
    assert.deepEqual(await server.json('/cache/app/cpf_config.json'), { pay_android: true });
  });
});

describe('web stand-ins', () => {
  // Query and expected size. Out-of-range sides are clamped (5 rises to 32, 99999 falls to 1200),
  // while a missing or non-numeric side takes its default from 320 by 50.
  const banners: [string, string][] = [
    ['w=320&h=50', 'width="320" height="50"'],
    ['w=300&h=250', 'width="300" height="250"'],
    ['w=5&h=99999', 'width="32" height="1200"'],
    ['w=abc', 'width="320" height="50"'],
    ['', 'width="320" height="50"'],
  ];
  for (const [query, size] of banners) {
    test(`a house ad banner asked "${query}" is drawn ${size}`, async () => {
      const res = await server.get(`/house-ads/banner.svg?${query}`);
      assert.match(res.headers.get('content-type') ?? '', /^image\/svg\+xml/);
      const svg = await res.text();
      assert.ok(svg.includes(size), svg.slice(0, 200));
      assert.match(svg, /Anúncio/);
    });
  }

  test('the full-screen house ad is taller than wide', async () => {
    const full = await (await server.get('/house-ads/fullscreen.svg')).text();
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(full)!;
    // Compared as numbers, because strings compare character by character and "1080" would sort
    // before "720".
    assert.ok(Number(h) > Number(w));
  });

  const houseAds: [string, string, string][] = [
    ['/house-ads/banner.svg?w=300&h=250', BANNER_PRODUCT, 'Consulta CPF Completa'],
    ['/house-ads/banner.svg?w=360&h=56', BANNER_PRODUCT, 'Consulta CPF Completa'],
    ['/house-ads/fullscreen.svg', FULLSCREEN_PRODUCT, 'Guia para Regularizar CPF'],
  ];
  for (const [ad, page, product] of houseAds) {
    test(`${ad} names "${product}", whose page exists, and never the newsletter card's words`, async () => {
      const svg = await (await server.get(ad)).text();
      // Looks for the first two words alone, such as "Consulta CPF"; the full name is required on
      // the product page below.
      assert.ok(svg.includes(product.split(' ').slice(0, 2).join(' ')));
      assert.doesNotMatch(svg, /Quero Receber/);
      const res = await server.get(page);
      assert.equal(res.status, 200, page);
      // The name is used as a pattern unescaped, so a product added to the table must not contain
      // regular expression characters.
      assert.match(await res.text(), new RegExp(product));
    });
  }

  test('crash reports are recorded; bad or oversized ones are refused', async () => {
    const report = { fatal: true, message: 'TypeError: x is undefined', stack: 'at y' };
    assert.equal((await server.postJson('/dev/crash', report)).status, 200);
    assert.deepEqual((await server.json('/__dev/crashes')).at(-1).report, report);
    // An array is valid JSON but not a report object, so it gets 400; the next case has the right
    // shape and is refused for its size alone.
    assert.equal((await server.postJson('/dev/crash', [1, 2])).status, 400);
    assert.equal((await server.postJson('/dev/crash', { message: 'x'.repeat(70_000) })).status, 413);
  });
});

describe('stand-ins of the sites the app links to', () => {
  const digits = (s: string) => s.replace(/\D/g, '');
  /** The receipt-check address that the result's QR code carries, built from a real lookup. */
  async function receiptPath(cpf: string, data: string): Promise<{ path: string; msg: Record<string, string> }> {
    // Asks for a new token on every call, since State.useToken accepts a token once.
    const query = qs({ cpf, data, token: await server.token(), id_user: 'null', one_signal: '' });
    const { msg } = await server.json(`/api/publico/quelvo?${query}`);
    // The address carries bare digits where the result has separators, so "284.615.937-82" becomes
    // 28461593782; the control code keeps its dots.
    const path =
      `/Servicos/CPF/ca/ResultadoAut.asp?cp=${digits(cpf)}&cc=${msg.codigoControle}&de=${digits(msg.dataEmissao)}` +
      `&he=${digits(msg.horaEmissao)}&dv=${msg.digitoVerificador}&em=01`;
    return { path, msg };
  }

  const receipts: [cpf: string, data: string, situacao: string][] = [
    ['284.615.937-82', '15/03/1985', 'REGULAR'],
    ['419.273.856-28', '03/11/1970', 'SUSPENSA'],
  ];
  for (const [cpf, data, situacao] of receipts) {
    test(`the receipt check shows the ${situacao} receipt that a lookup issued`, async () => {
      const { path, msg } = await receiptPath(cpf, data);
      const res = await server.get(path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type')!, /^text\/html/);
      const html = await res.text();
      // The page must show the values as the lookup gave them, with the CPF masked again although
      // the address held only its digits.
      for (const shown of [cpf, msg.nome!, situacao, msg.codigoControle!, msg.horaEmissao!, msg.dataEmissao!]) assert.ok(html.includes(shown), shown);
    });
  }

  // Each changes one field of an issued receipt's address.
  const tampered: [label: string, change: (path: string, msg: Record<string, string>) => string][] = [
    ['another control code', (path, msg) => path.replace(`cc=${msg.codigoControle}`, 'cc=0000.0000.0000.0000')],
    ['another CPF', (path) => path.replace('cp=28461593782', 'cp=41927385628')],
    ['another time of issue', (path) => path.replace(/he=\d+/, 'he=99')],
    ['no fields at all', () => '/Servicos/CPF/ca/ResultadoAut.asp'],
  ];
  for (const [label, change] of tampered) {
    test(`a receipt that no lookup issued (${label}) is not found`, async () => {
      // Issues a real receipt first, so that the altered address differs from a valid one just
      // where the row says.
      const { path, msg } = await receiptPath('284.615.937-82', '15/03/1985');
      const p = change(path, msg);
      // replace returns its input unchanged when nothing matches; without this check, a row that
      // altered nothing would be asking for the genuine receipt.
      assert.notEqual(p, path);
      const res = await server.get(p);
      assert.equal(res.status, 404, p);
      assert.match(await res.text(), /Comprovante não encontrado/);
    });
  }

  const partners: [path: string, name: string][] = [
    ['/parceiros/consumidorpositivo/', 'Consumidor Positivo'],
    ['/parceiros/spcbrasil/cadastropositivo/consumidor/', 'SPC Brasil'],
    ['/parceiros/quod/para-voce', 'Quod'],
    ['/parceiros/acertandosuascontas/', 'Acertando suas Contas'],
  ];
  for (const [path, name] of partners) {
    test(`the partner page ${name}, at ${path} as the app is built with`, async () => {
      const res = await server.get(path);
      assert.equal(res.status, 200);
      assert.ok((await res.text()).includes(`<h1>${name}</h1>`));
      // Lets only pages of the same origin show the partner page in a frame.
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'self'");
    });
  }

  // "constructor" and "__proto__" are reachable on every plain object through its prototype, so a
  // table of partners indexed without an own-key check would find something there; "outro" is
  // simply unknown.
  for (const path of ['/parceiros/outro/', '/parceiros/constructor/', '/parceiros/__proto__/x']) {
    test(`no partner page at ${path}`, async () => {
      assert.equal((await server.get(path)).status, 404);
    });
  }
});
