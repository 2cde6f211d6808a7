// HTML pages shown inside the app's web views (captcha, card payment) or in a browser.
// Everything that comes from a request is escaped; values handed to scripts go through
// scriptJson so that no text can close the <script> element.
import type { Product } from './fixtures/products';
import { escapeHtml, formatBrl, scriptJson } from './util';

// Named channels are injected by the host web view, possibly after the page has started.
const POST_TO_CHANNEL = `
function postToChannel(name, text) {
  var channel = window[name];
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
  else setTimeout(function () { postToChannel(name, text); }, 50);
}`;

/**
 * Only the title is escaped here. Body and style go in as they are, so callers must escape any
 * text before putting it into the markup. The style lands after the base body rule and can
 * therefore override it.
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

/**
 * Builds the card form and the script that drives it. The card inputs are read-only samples and
 * are not part of the posted body, so the outcome depends on the purchase fields and the server's
 * answer.
 */
export function paymentPage({ gateway, purchase, product, details }: PaymentPage): string {
  const g = GATEWAY_LABEL[gateway];
  // The total shown comes from the product's price, not from the purchase fields, and the same
  // text is used in the summary and on the pay button.
  const total = `R$ ${formatBrl(Number(product.preco))}`;
  // The ?? falls back only when the field is missing: an empty produto_nome stays empty instead of
  // showing the product's name. Labels and values are both escaped below, so callers pass details
  // as plain text.
  const rows = [
    { label: 'Produto', value: purchase['produto_nome'] ?? product.nome },
    { label: 'Cliente', value: purchase['id_user'] ?? '' },
    ...details,
  ]
    .map((r) => `<dt>${escapeHtml(r.label)}</dt><dd>${escapeHtml(r.value)}</dd>`)
    .join('');
  // In the script, busy blocks a second click on the pay button while a request is pending, and
  // both the answer and the failure path clear it so the user can retry. An answer with erro 0
  // sends the payload id to messageOk as a string; any other answer or a network failure sends a
  // text to messageErro. The decline button reports its message directly, without calling the
  // server.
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
<button id="pagar" type="button" style="background:${g.color}">Pagar ${escapeHtml(total)}</button>
<button id="recusar" type="button">Simular cartão recusado</button>
<div id="status" role="status"></div>
</main>
<script>
${POST_TO_CHANNEL}
var purchase = ${scriptJson(purchase)};
var gateway = ${scriptJson(gateway)};
var busy = false;
function show(text, isError) {
  var el = document.getElementById('status');
  el.textContent = text;
  el.className = isError ? 'erro' : '';
}
document.getElementById('pagar').addEventListener('click', function () {
  if (busy) return;
  busy = true;
  show('Processando pagamento...');
  var body = { gateway: gateway };
  for (var k in purchase) body[k] = purchase[k];
  fetch('/api/pay/cartao', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then(function (r) { return r.json(); })
    .then(function (answer) {
      busy = false;
      if (answer && answer.erro === 0) {
        show('Pagamento aprovado.');
        postToChannel('messageOk', String(answer.payload.id));
      } else {
        var msg = (answer && answer.payload && answer.payload.msg) || 'Não foi possível concluir o pagamento.';
        show(msg, true);
        postToChannel('messageErro', msg);
      }
    })
    .catch(function () {
      busy = false;
      var msg = 'Falha de comunicação com o servidor de pagamento. Tente novamente.';
      show(msg, true);
      postToChannel('messageErro', msg);
    });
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
