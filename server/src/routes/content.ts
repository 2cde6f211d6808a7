// The outside sites: news posts (WordPress REST), the newsletter form (Mautic), the tax
// authority's receipt check and the partner sites (stand-ins), and the web build's house ads and
// crash reports.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bannerSvg, clampSize, fullscreenSvg } from '../ads';
import { origin, type Ctx } from '../context';
import { findPost, findPostBySlug, renderContent, wordpressPost } from '../fixtures/posts';
import { samplePdf } from '../pdf';
import { PARTNERS, partnerPage, receiptPage, simplePage } from '../pages';
import { receiptCheck } from '../records';
import { text } from '../util';
import { isRecord } from '../../../src/lib/records';
import { isValidEmail } from '../validators';

/**
 * Names inside the brackets of the mauticform[...] keys. Adding a name here is enough to have the
 * submit handler log it too.
 */
const NEWSLETTER_FIELDS = ['email', 'origem', 'categoria', 'onesignalid', 'formId', 'nome', 'fonte', 'app_package', 'app_versao'] as const;

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get<{ Params: { id: string } }>('/wp-json/wp/v2/posts/:id', async (req, reply) => {
    const post = /^\d{1,9}$/.test(req.params.id) ? findPost(Number(req.params.id)) : undefined;
    if (!post) {
      return reply.code(404).send({ code: 'rest_post_invalid_id', message: 'ID de post inválido.', data: { status: 404 } });
    }
    return wordpressPost(post, origin(ctx, req));
  });

  app.get<{ Params: { slug: string } }>('/noticias/:slug', async (req, reply) => {
    const post = findPostBySlug(req.params.slug);
    reply.type('text/html; charset=utf-8');
    if (!post) return reply.code(404).send(simplePage('Notícia não encontrada', '<h1>Notícia não encontrada</h1>'));
    // Post content and titles are our own fixture HTML (titles carry entities, as WordPress's are).
    return simplePage(post.title, `<h1>${post.title}</h1>${renderContent(post)}`);
  });

  // The address the result's QR code names (the tax authority's path under taxAuthorityBaseUrl).
  app.get('/Servicos/CPF/ca/ResultadoAut.asp', async (req, reply) => {
    const q = (name: string) => text(req.query, name);
    const receipt = receiptCheck({ cp: q('cp'), cc: q('cc'), de: q('de'), he: q('he') });
    return reply
      .code(receipt ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(receiptPage(receipt));
  });

  // Any path under a partner's folder: the app's settings keep each partner's own path.
  const partner = async (req: { params: { parceiro: string } }, reply: FastifyReply) => {
    const found = Object.hasOwn(PARTNERS, req.params.parceiro) ? PARTNERS[req.params.parceiro] : undefined;
    reply.type('text/html; charset=utf-8');
    if (!found) return reply.code(404).send(simplePage('Página não encontrada', '<h1>Página não encontrada</h1>'));
    return partnerPage(found);
  };
  app.get<{ Params: { parceiro: string } }>('/parceiros/:parceiro', partner);
  app.get<{ Params: { parceiro: string } }>('/parceiros/:parceiro/*', partner);

  app.get('/amostras/guia-do-score.pdf', async (req, reply) => {
    const bytes = await samplePdf(`${origin(ctx, req)}/noticias/como-regularizar-cpf-13-passos`);
    return reply.type('application/pdf').header('content-disposition', 'inline; filename="guia-do-score.pdf"').send(Buffer.from(bytes));
  });

  // Form 1 signs an address up; form 2 (the removal form) drops every sign-up of it.
  app.post('/form/submit', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const formId = text(req.query, 'formId');
    if (formId !== '1' && formId !== '2') {
      return reply.code(404).send(simplePage('Formulário não encontrado', '<p>Formulário não encontrado.</p>'));
    }
    const email = text(req.body, 'mauticform[email]') ?? '';
    if (!isValidEmail(email.trim())) {
      return reply.code(400).send(simplePage('E-mail inválido', '<p>Informe um e-mail válido.</p>'));
    }
    if (formId === '2') {
      state.dropSignUps(email);
      return simplePage('Pedido recebido', '<p>Seu e-mail foi retirado da newsletter.</p>');
    }
    const fields: Record<string, string> = {};
    for (const name of NEWSLETTER_FIELDS) fields[name] = text(req.body, `mauticform[${name}]`) ?? '';
    state.log(state.newsletter, { time: new Date().toISOString(), fields });
    return simplePage('Inscrição recebida', '<p>Obrigado! Sua inscrição foi recebida.</p>');
  });

  app.get('/house-ads/banner.svg', async (req, reply) => {
    const w = clampSize(text(req.query, 'w'), 320);
    const h = clampSize(text(req.query, 'h'), 50);
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(bannerSvg(w, h));
  });

  app.get('/house-ads/fullscreen.svg', async (_req, reply) => {
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(fullscreenSvg());
  });

  app.post('/dev/crash', { bodyLimit: 64 * 1024 }, async (req, reply) => {
    const report = req.body;
    if (!isRecord(report)) {
      return reply.code(400).send({ erro: 1, msg: 'Relatório de falha inválido.' });
    }
    state.log(state.crashes, { time: new Date().toISOString(), report });
    const kind = report['fatal'] === true ? 'fatal' : 'non-fatal';
    // The web build sends { fatal, error: { name, message, stack } }; print the error's own words.
    const err = report['error'];
    const said =
      typeof report['message'] === 'string'
        ? report['message']
        : isRecord(err) && typeof err['message'] === 'string'
          ? `${String(err['name'] ?? 'Error')}: ${err['message']}`
          : JSON.stringify(report);
    const message = said.replace(/\s+/g, ' ').slice(0, 200);
    console.log(`[crash] ${kind}: ${message}`);
    return { ok: true };
  });
}
