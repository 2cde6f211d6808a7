import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Text } from 'react-native-paper';

import { useAppData } from '../../app_state';
import { CustomAdBannerAdaptive } from '../../components/ads/ad_banner_adaptive';
import { BotaoURL } from '../../components/btn_url';
import { svgIcon } from '../../components/icons';
import { LinhaAlerta } from '../../components/lin_alerta';
import { Lista } from '../../components/lista';
import { CustomScaffold } from '../../components/scaffold';
import { useScreenContext, type ScreenContext } from '../../components/screen_context';
import type { UserData } from '../../models/app_data';
import { ParamPdfView } from '../../models/params';
import { readPedidos, type Pedido } from '../../models/pedido';
import { pushRoute } from '../../navigation';
import { platform } from '../../platform';
import { backend } from '../../services/backend';
import { BackendClient } from '../../services/http_client';
import { conferePix, formataCentavos, type ConferenciaPix } from '../../services/pix';
import { FONT } from '../../theme';
import { HistoricoLinhaDetalhes } from '../../components/linha_detalhes';
import { RegiaoLista, useListLoad } from './lista_carga';
import type { Load } from '../../lib/load';
import { readList } from '../../services/resposta_loja';

const CopyIcon = svgIcon('content-copy');
const ViewIcon = svgIcon('eye');
const DownloadIcon = svgIcon('download');

export const NAO_COPIOU = 'Não foi possível copiar';
export const PIX_COPIADO = 'Pix Copiado! Cole no Aplicativo do seu Banco para Realizar o Pagamento. Aguarde 5 minutos para confirmação';
export const PIX_NAO_CONFIRMADO = 'Não foi possível confirmar o código PIX deste pedido. Fale com o suporte.';
export const PIX_CONFIRA_NO_BANCO = 'Confira o valor no app do seu banco antes de pagar.';

/** The title band's colour for a status code. */
export function _corStatus(statusId: string): string {
  // The codes are compared as strings, so a numeric 3 would fall to the default grey. '3' and '4'
  // share a colour, although only '3' brings out the access buttons in PedidoCaixa.
  switch (statusId) {
    case '0':
      return '#DADABD';
    case '1':
      return '#B4C5DE';
    case '2':
      return '#DABDBD';
    case '3':
    case '4':
      return '#BFD9B9';
    default:
      return '#CBC9C9';
  }
}

/** Which card an order gets, by its exact payment method; null draws nothing. */
export function cartaoDoPedido(pagamento: string): 'pix' | 'cartao' | null {
  // Whole-string comparison, unlike the substring search behind the product card's buttons: 'pix'
  // gives the PIX card, while 'pix,stripe' or 'PIX' gives null.
  if (pagamento === 'pix') return 'pix';
  if (pagamento === 'stripe' || pagamento === 'pagarme') return 'cartao';
  return null;
}

/** Whether the order's card shows its PIX code: a PIX order waiting for payment. */
const mostraPix = (pedido: Pedido) => cartaoDoPedido(pedido.pagamento) === 'pix' && pedido.status_id === '0';

/** Enough of a backend text to recognise it in a report. */
const trecho = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}… (${text.length} characters)` : text);

/** One non-fatal report per code that its card won't offer: the order and the reason, nothing of the code. */
function relataCodigosRecusados(pedidos: readonly Pedido[]): void {
  for (const pedido of pedidos) {
    if (!mostraPix(pedido)) continue;
    const leitura = conferePix(pedido.pix_qr_code, pedido.valor);
    if (!leitura.ok) {
      void platform.crash.recordError(new Error(`PIX code of order ${trecho(pedido.id)} not offered: ${leitura.motivo}`), {
        fatal: false,
        withStack: false,
      });
    }
  }
}

/** The PDF page's argument for a released order. */
function paramAcesso(pedido: Pedido): ParamPdfView {
  return new ParamPdfView('Produto Liberado', pedido.nome, backend.acesso(pedido.id), true);
}

async function _buscaPedidos(user: UserData | undefined): Promise<Load<Pedido[]>> {
  const { applicationId } = await platform.packageInfo.get();
  const res = await new BackendClient({ logRequests: true }).get(backend.pedidos(user?.id, applicationId));
  const load = readList(res, readPedidos);
  if (load.kind === 'ready') relataCodigosRecusados(load.value);
  return load;
}

export function PayPedidos() {
  const appData = useAppData();
  // The customer as the screen found it when it opened.
  const [userData] = useState(() => appData.userData);
  const { load, busca } = useListLoad(() => _buscaPedidos(userData));
  useEffect(() => {
    void busca();
  }, [busca]);
  const entrada = useCallback((p: Pedido) => <PedidoEntrada pedido={p} user={userData} />, [userData]);

  return (
    <CustomScaffold title="Suas Compras" subtitle="Produtos e Serviços">
      <View style={styles.body}>
        <RegiaoLista load={load} vazio="Nenhuma Compra / Pedido Encontrado" onRetry={busca}>
          {/* A QR code takes a while to draw: a few entries at a time. */}
          {(pedidos) => <Lista items={pedidos} renderItem={entrada} first={4} perBatch={6} />}
        </RegiaoLista>
        {appData.showAds && <CustomAdBannerAdaptive />}
      </View>
    </CustomScaffold>
  );
}

function PedidoEntrada({ pedido, user }: { pedido: Pedido; user: UserData | undefined }) {
  switch (cartaoDoPedido(pedido.pagamento)) {
    case 'pix':
      return <PedidoPix pedido={pedido} user={user} />;
    case 'cartao':
      return <PedidoCartao pedido={pedido} user={user} />;
    case null:
      return null;
  }
}

function PedidoPix({ pedido, user }: { pedido: Pedido; user: UserData | undefined }) {
  return (
    <PedidoCaixa pedido={pedido} user={user}>
      {pedido.status_id === '0' && <PedidoCodigoPix pedido={pedido} />}
    </PedidoCaixa>
  );
}

/**
 * The code to pay, offered only when it reads as a Pix code for exactly the order's amount; the
 * receiver and amount shown are the code's own, what the bank will pay. A dynamic code's amount
 * comes from its location, which only the bank reads: the order's is shown, to be checked there.
 */
function PedidoCodigoPix({ pedido }: { pedido: Pedido }) {
  const ctx = useScreenContext();
  const leitura = useMemo(() => conferePix(pedido.pix_qr_code, pedido.valor), [pedido.pix_qr_code, pedido.valor]);
  if (!leitura.ok) return <LinhaAlerta text={PIX_NAO_CONFIRMADO} />;
  return (
    <>
      <PedidoLinhasPix conferencia={leitura} />
      <View style={styles.pix}>
        <View accessibilityRole="image" accessibilityLabel="QR Code do PIX" testID="pix-qr">
          <QRCode value={pedido.pix_qr_code} size={250} ecl="L" quietZone={10} color="black" backgroundColor="transparent" onError={qrFalhou} />
        </View>
        <BotaoURL label="Copiar Código do PIX" icon={CopyIcon} onPress={() => void copiaPix(ctx, pedido.pix_qr_code)} />
      </View>
    </>
  );
}

function PedidoLinhasPix({ conferencia }: { conferencia: Extract<ConferenciaPix, { ok: true }> }) {
  const { pix, centavos, confereNoBanco } = conferencia;
  return (
    <>
      <PedidoLinhaDetalhes label="Recebedor" value={pix.recebedor} />
      {pix.chave !== null ? (
        <PedidoLinhaDetalhes label="Chave Pix" value={pix.chave} />
      ) : (
        <PedidoLinhaDetalhes label="Cobrança de" value={pix.servico ?? ''} />
      )}
      <PedidoLinhaDetalhes label="Valor do Pix" value={`R$ ${formataCentavos(centavos)}`} />
      {confereNoBanco && <LinhaAlerta text={PIX_CONFIRA_NO_BANCO} />}
    </>
  );
}

function PedidoCartao({ pedido, user }: { pedido: Pedido; user: UserData | undefined }) {
  return <PedidoCaixa pedido={pedido} user={user} />;
}

// A code the QR can't hold (too long) leaves the card without the image instead of failing the screen.
function qrFalhou(error: unknown) {
  // Recorded as non-fatal because the card stays usable: the copy button does not depend on the
  // image.
  void platform.crash.recordError(error, { fatal: false, withStack: true });
}

/** "Pix Copiado!" only once the code is on the clipboard; otherwise the code to copy by hand. */
async function copiaPix(ctx: ScreenContext, code: string): Promise<void> {
  const copiado = await platform.clipboard.setText(code);
  if (!ctx.alive()) return;
  const ok = [{ label: 'OK', onPress: (close: () => void) => close() }];
  if (copiado) ctx.dialog.showCustomDialog(ok, PIX_COPIADO, 'Pix Copia e Cola');
  else ctx.dialog.showCustomDialog(ok, code, NAO_COPIOU);
}

/**
 * Draws the band, the detail lines, then the children, then the access buttons. The e-mail is the
 * customer's and not a field of the order, and it is an empty text when there is no customer.
 */
function PedidoCaixa({ pedido, user, children }: { pedido: Pedido; user: UserData | undefined; children?: ReactNode }) {
  return (
    <View style={styles.entry}>
      <View style={styles.box} testID="pedido">
        <View style={[styles.band, { backgroundColor: _corStatus(pedido.status_id) }]}>
          <Text style={styles.bandText}>{pedido.status}</Text>
        </View>
        <PedidoLinhaDetalhes label="Produto" value={pedido.nome} />
        <PedidoLinhaDetalhes label="Valor" value={`R$ ${pedido.valor}`} />
        <PedidoLinhaDetalhes label="E-mail" value={user?.email ?? ''} />
        <PedidoLinhaDetalhes label="Data" value={pedido.data} />
        <PedidoLinhaDetalhes label="Ref." value={pedido.obs} />
        {children}
        {pedido.status_id === '3' && <PedidoAcesso pedido={pedido} />}
      </View>
    </View>
  );
}

/** "Label: value" with the label in bold, as the history cards write it. */
const PedidoLinhaDetalhes = HistoricoLinhaDetalhes;

function PedidoAcesso({ pedido }: { pedido: Pedido }) {
  return (
    <View style={styles.acesso}>
      <View style={styles.half}>
        <BotaoURL label="Visualizar" icon={ViewIcon} onPress={() => pushRoute('/pagina_pdfview', paramAcesso(pedido))} />
      </View>
      <View style={styles.half}>
        <BotaoURL label="Baixar PDF" icon={DownloadIcon} url={backend.acesso(pedido.id)} />
      </View>
    </View>
  );
}

/**
 * The band is raised by 14, so the entry's top padding of 22 keeps it clear of the card above, and
 * the box's own top padding of 24 keeps the first detail line from sliding under it.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  entry: { paddingHorizontal: 12, paddingTop: 22, paddingBottom: 6 },
  box: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingTop: 24,
    paddingBottom: 10,
    paddingHorizontal: 10,
  },
  // Overlaps the top edge of the box.
  band: { position: 'absolute', top: -14, left: 16, right: 16, borderRadius: 14, paddingVertical: 5, alignItems: 'center' },
  bandText: { fontFamily: FONT.bold, fontSize: 15, color: '#212121' },
  pix: { alignItems: 'center', paddingTop: 10 },
  acesso: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 8 },
  half: { flex: 1 },
});
