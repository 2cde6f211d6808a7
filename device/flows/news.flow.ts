// News previews on the Android bundle: the link that opened the app, and one that arrives while it runs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackend, withDevice, type Backend, type Device } from '../index';
import { removeDir, tempDir } from '../device';

// Development builds take this machine's loopback with a port as a news site.
const DEEP_LINK_HOST = 'links.quelvo.localhost';
/**
 * The query that "Clique para Ler Mais..." must add to the article's address.
 */
const UTM_PREVIEW = '?utm_source=App_Quelvo&utm_medium=deep_link';

/**
 * What the preview of this post must draw and what it must leave out. The slug is not drawn: it
 * makes up the address of the article on the site.
 */
const POST_1234 = {
  title: 'Receita Federal libera consulta ao “lote residual” de restituição do IRPF',
  date: '03/11/2026 14:05',
  shown: [
    'A Receita Federal abriu nesta terça-feira a consulta ao lote residual de restituição do Imposto de Renda.',
    'Os valores serão pagos a contribuintes que saíram da malha fina & regularizaram pendências.',
  ],
  notShown: ['Para saber se está no lote, basta informar o CPF e o exercício no aplicativo ou no site oficial.', 'Quem recebe'],
  slug: 'receita-libera-lote-restituicao',
};

const POST_2002 = {
  title: 'Como regularizar o CPF – o guia completo em 13 passos',
  date: '21/10/2026 09:30',
  shown: [
    'Consulte a situação do CPF no site da Receita Federal e anote o que aparece.',
    'Se a situação for pendente de regularização, verifique se falta alguma declaração do IRPF.',
  ],
  notShown: ['Entregue as declarações em atraso pelo programa oficial, mesmo fora do prazo.'],
};

const siteOf = (backend: Backend) => new URL(backend.url).host.replace('127.0.0.1', 'localhost');

/** The preview of a post: frame, title, date and author, the first two paragraphs and no more. */
async function assertPreview(device: Device, post: { title: string; date: string; shown: string[]; notShown: string[] }) {
  // Only the title is waited for at length; once it is there, the rest of the preview is expected
  // on the same screen.
  await device.screen.findByText(post.title, { within: 20_000 });
  for (const text of ['Últimas Notícias', 'Pré Visualização', post.date, 'Redação', ...post.shown]) device.screen.getByText(text);
  // These checks come after the shown paragraphs were found. Earlier, a text could be missing just
  // because the post had not loaded.
  for (const text of post.notShown) assert.equal(device.screen.queryByText(text), null, `${text} is past the preview`);
  device.screen.getByRole('button', { name: 'Clique para Ler Mais...' });
}

describe('news preview', () => {
  let backend: Backend;
  let dataDir: string;
  before(async () => {
    backend = await startBackend();
    // Only the launch link test uses this directory, for both of its starts; the other tests start
    // without it.
    dataDir = tempDir('device-news-');
  });
  after(async () => {
    await backend.close();
    removeDir(dataDir);
  });

  it('opens from the launch link, leads to the article on the site, and is not opened again by the next start', { timeout: 90_000 }, async () => {
    // The counts of post requests below are exact, so requests from before this test must not be
    // in the list.
    await backend.post('/__dev/reset');
    const site = siteOf(backend);
    // The link's path names the news site first and the post number after it.
    await withDevice({ backend, dataDir, initialUrl: `https://${DEEP_LINK_HOST}/${site}/1234` }, async (device) => {
      await device.screen.findByText('Aguarde !!!');
      await assertPreview(device, POST_1234);
      assert.equal(device.screen.queryByText('Consultar CPF Grátis'), null);
      // One request, and with the site from the link as its host: the app took the address from
      // the path and not from the link's own host.
      assert.deepEqual(
        (await backend.requests('/wp-json/wp/v2/posts/1234')).map((r) => r.headers.host),
        [site],
      );
      // The preview has taken the link: a later start must not come back to it.
      await device.waitFor(() => !('open_uri_inicial' in device.preferences()), { what: 'open_uri_inicial removed' });

      await device.press(device.screen.getByRole('button', { name: 'Clique para Ler Mais...' }));
      const article = `http://${site}/noticias/${POST_1234.slug}${UTM_PREVIEW}`;
      // The whole list is compared, so a second address opened by the same press would fail too.
      assert.deepEqual(device.native.links.opened, [article]);
      // The address the browser gets is the article's page on the site.
      const page = await fetch(article);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    });

    // Same directory but no initial link: if the first start had left its link in the preferences,
    // this one would open the preview again.
    await withDevice({ backend, dataDir }, async (device) => {
      await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
      assert.equal(device.screen.queryByText('Pré Visualização'), null);
      // Still the one request of the first start, so the second did not fetch the post behind the
      // home menu either.
      assert.equal((await backend.requests('/wp-json/wp/v2/posts/1234')).length, 1);
    });
  });

  it('replaces the home menu when a link arrives while the app runs', { timeout: 90_000 }, async () => {
    await backend.post('/__dev/reset');
    await withDevice({ backend }, async (device) => {
      // The home menu has to be up before the link is sent; otherwise this would not show a
      // running app being taken over by the preview.
      await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
      // The site's own address form, with a slug after the post number.
      await device.openLink(`https://${siteOf(backend)}/2002/como-regularizar-cpf-13-passos`);
      await assertPreview(device, POST_2002);
      // The preview takes the menu's place and is not laid over it.
      assert.equal(device.screen.queryByRole('button', { name: 'Consultar CPF Grátis' }), null);
      assert.equal((await backend.requests('/wp-json/wp/v2/posts/2002')).length, 1);
    });
  });

  it('says so when the post does not exist on the site, and leads back to the home menu', { timeout: 90_000 }, async () => {
    await backend.post('/__dev/reset');
    await withDevice({ backend }, async (device) => {
      await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
      await device.openLink(`https://${DEEP_LINK_HOST}/${siteOf(backend)}/9999`);
      await device.screen.findByText('Notícia não encontrada');
      // The missing post is asked for once; the answer is final and is not tried again.
      assert.equal((await backend.requests('/wp-json/wp/v2/posts/9999')).length, 1);
      await device.press(device.screen.getByRole('button', { name: 'Ir para o início' }));
      // The way back must end at a menu that is drawn again, not just at a closed message.
      await device.screen.findByRole('button', { name: 'Consultar CPF Grátis' });
    });
  });
});
