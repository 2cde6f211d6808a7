// HTML pages shown inside the app's web views (captcha, card payment) or in a browser.
// Everything that comes from a request is escaped; values handed to scripts go through
// scriptJson so that no text can close the <script> element.
import type { Product } from './fixtures/products';
import type { Receipt } from './records';
import { escapeHtml, formatBrl, scriptJson } from './util';

// On Android the host web view injects window.<name>, possibly after the page has started. In
// the web build the page runs in a frame of opaque origin that has no such object: the app puts
// its channel key and its own origin in the address's fragment (never sent here), and the page
// posts {channel, message, key} to the app's window.
const POST_TO_CHANNEL = `
function frameChannel() {
  var found = {};
  var parts = String(location.hash || '').replace(/^#/, '').split('&');
  for (var i = 0; i < parts.length; i++) {
    var kv = parts[i].split('=');
    try { if (kv.length === 2) found[decodeURIComponent(kv[0])] = decodeURIComponent(kv[1].replace(/\\+/g, ' ')); } catch (e) {}
  }
  return found.canal && found.origem ? { key: found.canal, origin: found.origem } : null;
}
function postToChannel(name, text) {
  var channel = window[name];
  var frame = frameChannel();
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
  else if (frame && window.parent && window.parent !== window) window.parent.postMessage({ channel: name, message: String(text), key: frame.key }, frame.origin);
  else setTimeout(function () { postToChannel(name, text); }, 50);
}`;

/**
 * A whole page. Its last script tells a parent frame that the document is in (the web build's
 * deadline for a framed page ends then, however long its images take).
 */
function page(title: string, body: string, style = ''): string {
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #212121; }
${style}
</style>
</head>
<body>
${body}
<script>if (window.parent !== window) window.parent.postMessage('quelvo:desenhada', '*');</script>
</body>
</html>`;
}

/**
 * The page shows nothing: its one script hands the token to the messageHandler channel, trying
 * again every 50 ms until the host has injected it. scriptJson supplies the quotes as well, so the
 * token must not be quoted again in the template.
 */
export function captchaPage(token: string): string {
  return page(
    'reCAPTCHA',
    `<script>
${POST_TO_CHANNEL}
postToChannel('messageHandler', ${scriptJson(token)});
</script>`,
    'html, body { background: transparent; }',
  );
}

export type Gateway = 'stripe' | 'pagarme';

/**
 * The Record type makes the compiler demand an entry for each Gateway. The color goes unescaped
 * into a style attribute, so it has to stay a constant and must not come from a request.
 */
const GATEWAY_LABEL: Record<Gateway, { name: string; color: string }> = {
  stripe: { name: 'Stripe', color: '#635BFF' },
  pagarme: { name: 'Pagar.me', color: '#2E7D32' },
};

/**
 * The ids pagar, recusar and status are also used in the markup and looked up by the script in
 * paymentPage, so a rename has to reach all three places.
 */
const PAY_STYLE = `
main { max-width: 480px; margin: 0 auto; padding: 16px; }
h1 { font-size: 20px; margin: 0 0 4px; }
.gateway { font-size: 13px; color: #616161; margin-bottom: 16px; }
.card { border: 1px solid #e0e0e0; border-radius: 8px; padding: 12px 16px; margin-bottom: 16px; }
dl { margin: 0; } dt { font-size: 12px; color: #757575; margin-top: 8px; } dd { margin: 0; font-weight: 600; word-break: break-word; }
.total { font-size: 24px; font-weight: 700; margin-top: 12px; }
label { display: block; font-size: 12px; color: #757575; margin-top: 8px; }
input { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #bdbdbd; border-radius: 4px; font-size: 16px; background: #fafafa; }
.row { display: flex; gap: 8px; } .row > div { flex: 1; }
button { display: block; width: 100%; padding: 14px; margin-top: 12px; border: 0; border-radius: 6px; font-size: 16px; font-weight: 600; cursor: pointer; }
#pagar { color: #fff; }
#recusar { background: #eeeeee; color: #b71c1c; }
#status { min-height: 20px; margin-top: 12px; font-size: 14px; color: #616161; }
.erro { color: #b71c1c; }
`;

export interface PaymentPage {
  gateway: Gateway;
  /**
   * These fields are shown in part and also embedded in the script, which posts them back to
   * /api/pay/cartao together with the gateway.
   */
  purchase: Record<string, string>;
  product: Product;
  details: { label: string; value: string }[];
}

/** Where the payment pages' form sends the charge. */
export const CHARGE_PATH = '/api/pay/cartao';

export function paymentPage({ gateway, purchase, product, details }: PaymentPage): string {
  const g = GATEWAY_LABEL[gateway];
  const hidden = [['gateway', gateway], ...Object.entries(purchase)]
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
  const total = `R$ ${formatBrl(Number(product.preco))}`;
  const rows = [
    { label: 'Produto', value: purchase['produto_nome'] ?? product.nome },
    { label: 'Cliente', value: purchase['id_user'] ?? '' },
    ...details,
  ]
    .map((r) => `<dt>${escapeHtml(r.label)}</dt><dd>${escapeHtml(r.value)}</dd>`)
    .join('');
  return page(
    `Pagamento – ${g.name}`,
    `<main>
<h1>Pagamento por cartão</h1>
<div class="gateway">Ambiente de testes ${escapeHtml(g.name)} – nenhum valor é cobrado</div>
<div class="card"><dl>${rows}</dl><div class="total">${escapeHtml(total)}</div></div>
<div class="card">
<label for="numero">Número do cartão</label><input id="numero" value="4242 4242 4242 4242" readonly>
<div class="row"><div><label for="validade">Validade</label><input id="validade" value="12/34" readonly></div>
<div><label for="cvc">CVC</label><input id="cvc" value="123" readonly></div></div>
</div>
<form id="cobranca" method="post" action="${CHARGE_PATH}">
${hidden}
<button id="pagar" type="submit" style="background:${g.color}">Pagar ${escapeHtml(total)}</button>
</form>
<button id="recusar" type="button">Simular cartão recusado</button>
<div id="status" role="status"></div>
</main>
<script>
${POST_TO_CHANNEL}
var busy = false;
function show(text, isError) {
  var el = document.getElementById('status');
  el.textContent = text;
  el.className = isError ? 'erro' : '';
}
// A plain form: the charge answers a page of its own, so no cross-origin request is needed. The
// fragment goes along in the action, as the answer page posts on the same channels.
var form = document.getElementById('cobranca');
form.addEventListener('submit', function (event) {
  if (busy) { if (event && event.preventDefault) event.preventDefault(); return; }
  busy = true;
  form.action = ${scriptJson(CHARGE_PATH)} + location.hash;
  show('Processando pagamento...');
});
document.getElementById('recusar').addEventListener('click', function () {
  var msg = 'Pagamento recusado pela operadora do cartão. Verifique os dados ou use outro cartão.';
  show(msg, true);
  postToChannel('messageErro', msg);
});
</script>`,
    PAY_STYLE,
  );
}

export type ChargeOutcome = { ok: true; orderId: string } | { ok: false; msg: string };

/**
 * The answer to the payment form: the outcome in words, posted on "messageOk" (the order id) or
 * "messageErro" (the reason). After a failure a link leads back to the payment page, fragment
 * and all, for another attempt.
 */
export function chargeResultPage(gateway: Gateway | null, outcome: ChargeOutcome, retryPath: string | null): string {
  const name = gateway ? GATEWAY_LABEL[gateway].name : 'Cartão';
  const [heading, text] = outcome.ok ? ['Pagamento aprovado', `Pedido nº ${outcome.orderId}.`] : ['Pagamento não concluído', outcome.msg];
  const back = !outcome.ok && retryPath ? `<a id="voltar" href="${escapeHtml(retryPath)}">Voltar ao pagamento</a>` : '';
  return page(
    `Pagamento – ${name}`,
    `<main>
<h1>${escapeHtml(heading)}</h1>
<p id="status" role="status"${outcome.ok ? '' : ' class="erro"'}>${escapeHtml(text)}</p>
${back}
</main>
<script>
${POST_TO_CHANNEL}
var back = document.getElementById('voltar');
if (back) back.href = ${scriptJson(retryPath ?? '')} + location.hash;
postToChannel(${scriptJson(outcome.ok ? 'messageOk' : 'messageErro')}, ${scriptJson(outcome.ok ? outcome.orderId : outcome.msg)});
</script>`,
    PAY_STYLE + 'a#voltar { display: block; margin-top: 16px; font-size: 16px; }',
  );
}

/**
 * Both arguments are plain text. The title is escaped here for the heading and separately by page
 * for the title element, so passing it already escaped would show the entities.
 */
export function errorPage(title: string, message: string): string {
  return page(
    title,
    `<main style="max-width:480px;margin:0 auto;padding:24px"><h1 style="font-size:20px;color:#b71c1c">${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></main>`,
  );
}

/**
 * Unlike errorPage, this takes finished markup: bodyHtml is inserted unchanged, so any variable
 * text in it must be escaped by the caller.
 */
export function simplePage(title: string, bodyHtml: string): string {
  return page(title, `<main style="max-width:720px;margin:0 auto;padding:24px;line-height:1.5">${bodyHtml}</main>`, 'h1 { color: #2E7D32; }');
}

/**
 * Plain text, not markup: its line breaks carry the layout and would collapse if it were shown as
 * HTML.
 */
export const WEB_BUILD_MISSING =
  'A versão web do app ainda não foi gerada.\n\n' +
  'Gere-a na raiz do repositório com:\n\n    npx expo export -p web\n\n' +
  'e recarregue esta página. A API do servidor local já está no ar.\n';

const STAND_IN_STYLE = `
main { max-width: 560px; margin: 0 auto; padding: 24px 16px; line-height: 1.5; }
.aviso { font-size: 13px; color: #616161; background: #fff8e1; border: 1px solid #ffe082; border-radius: 6px; padding: 8px 12px; }
dl { margin: 16px 0; } dt { font-size: 12px; color: #757575; margin-top: 10px; } dd { margin: 0; font-weight: 600; }
`;

const STAND_IN_NOTE = 'Página de demonstração do servidor local: nenhum dado foi consultado fora desta máquina.';

/** The tax authority's receipt check, as the local backend stands in for it. */
export function receiptPage(receipt: Receipt | null): string {
  if (!receipt) {
    return page(
      'Comprovante não encontrado',
      `<main><h1>Comprovante não encontrado</h1><p>Os dados informados não conferem com um comprovante emitido.</p><p class="aviso">${STAND_IN_NOTE}</p></main>`,
      STAND_IN_STYLE,
    );
  }
  const rows: [string, string][] = [
    ['Nº do CPF', receipt.cpf],
    ['Nome', receipt.nome],
    ['Situação Cadastral', receipt.situacao],
    ['Comprovante emitido', `às ${receipt.horaEmissao} do dia ${receipt.dataEmissao} (hora e data de Brasília)`],
    ['Código de controle do comprovante', receipt.codigoControle],
  ];
  return page(
    'Comprovante de Situação Cadastral no CPF',
    `<main>
<h1>Comprovante de Situação Cadastral no CPF</h1>
<p>Comprovante autêntico.</p>
<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>
<p class="aviso">${STAND_IN_NOTE}</p>
</main>`,
    STAND_IN_STYLE,
  );
}

/** The partner sites that the score and debt pages open, by the first segment of their stand-in path. */
export const PARTNERS: Record<string, { nome: string; texto: string }> = {
  consumidorpositivo: { nome: 'Consumidor Positivo', texto: 'Consulte seu score grátis.' },
  spcbrasil: { nome: 'SPC Brasil', texto: 'Consulta grátis do score com dados do Cadastro Positivo.' },
  quod: { nome: 'Quod', texto: 'Score de crédito e Cadastro Positivo.' },
  acertandosuascontas: { nome: 'Acertando suas Contas', texto: 'Negocie suas dívidas com desconto.' },
};

export function partnerPage(partner: { nome: string; texto: string }): string {
  return page(
    partner.nome,
    `<main><h1>${escapeHtml(partner.nome)}</h1><p>${escapeHtml(partner.texto)}</p><p class="aviso">Página de demonstração do servidor local, no lugar do site do parceiro.</p></main>`,
    STAND_IN_STYLE,
  );
}

const DELETION_STYLE = `
main { max-width: 560px; margin: 0 auto; padding: 24px 16px; line-height: 1.5; }
h1 { font-size: 22px; color: #2E7D32; } h2 { font-size: 17px; margin-top: 20px; }
label { display: block; font-size: 14px; margin-top: 12px; }
input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #bdbdbd; border-radius: 4px; font-size: 16px; }
button { display: block; width: 100%; padding: 14px; margin-top: 16px; border: 0; border-radius: 6px; font-size: 16px; font-weight: 600; color: #fff; background: #E53935; cursor: pointer; }
.erro { color: #b71c1c; font-weight: 600; }
`;

/** Where the deletion request page lives and where its form posts. */
export const DELETION_PATH = '/privacidade/exclusao';

export interface DeletionForm {
  /** What the person typed, shown again after a refusal. */
  values: { email?: string; cpf?: string; data_nascimento?: string };
  error?: string;
}

/** The request to delete one's data, from a browser: no app needed. */
export function deletionRequestPage({ values, error }: DeletionForm): string {
  const field = (name: keyof DeletionForm['values'], label: string, extra: string) =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" value="${escapeHtml(values[name] ?? '')}" ${extra} required>`;
  return page(
    'Pedir a exclusão dos meus dados',
    `<main>
<h1>Pedir a exclusão dos meus dados</h1>
<p>Por esta página você pede ao Quelvo que exclua os seus dados do nosso cadastro, sem precisar do app.</p>
<h2>O que será excluído</h2>
<ul>
<li>O cadastro da loja: nome, e-mail, telefone, CPF, data de nascimento e CEP.</li>
<li>Todos os pedidos feitos na loja com esse cadastro.</li>
<li>A inscrição do e-mail na newsletter.</li>
</ul>
<p>Para confirmar que os dados são seus, informe o e-mail, o CPF e a data de nascimento do cadastro. A exclusão não pode ser desfeita.</p>
<p>O que fica guardado no aparelho (histórico de consultas, e-mail da newsletter) se apaga no próprio app, em Meus dados, com "Apagar meus dados deste aparelho".</p>
${error ? `<p id="erro" class="erro" role="alert">${escapeHtml(error)}</p>` : ''}
<form id="exclusao" method="post" action="${DELETION_PATH}">
${field('email', 'E-mail', 'type="email" autocomplete="email"')}
${field('cpf', 'CPF', 'inputmode="numeric" autocomplete="off" placeholder="000.000.000-00"')}
${field('data_nascimento', 'Data de nascimento', 'autocomplete="bday" placeholder="dd/mm/aaaa"')}
<button type="submit">Pedir exclusão</button>
</form>
</main>`,
    DELETION_STYLE,
  );
}

/** The same answer whether or not a record matched: it never tells who is registered. */
export function deletionReceivedPage(): string {
  return page(
    'Pedido recebido',
    `<main>
<h1>Pedido recebido</h1>
<p id="status" role="status">Pedido recebido: se havia um cadastro com esses dados, ele e todos os pedidos dele foram excluídos. Se o e-mail recebia a newsletter, ele foi retirado da lista.</p>
<p>O que fica guardado no aparelho se apaga no próprio app, em Meus dados.</p>
</main>`,
    DELETION_STYLE,
  );
}
