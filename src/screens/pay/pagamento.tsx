import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logWebViewProgress } from '../../components/webview_progress';
import { CustomScaffold } from '../../components/scaffold';
import { useScreenContext, type ScreenContext } from '../../components/screen_context';
import { backend } from '../../services/backend';
import { textoVisivel } from '../../lib/texto_visivel';
import { PaginaWebComPrazo } from '../../components/pagina_web_prazo';
import type { PurchaseArgs } from './checkout';

export const MSG_CONFIRMADO = 'Aguarde a conclusão do processamento. Você será notificado por e-mail.';
const MSG_FALHA_SEM_TEXTO = 'O pagamento não foi concluído. Tente novamente.';

const TITULO = 'Pagamento por Cartão';

type Gateway = 'stripe' | 'pagarme';

/** The backend's payment page for these purchase arguments, as JSON in their insertion order. */
export function enderecoPagamento(gateway: Gateway, args: PurchaseArgs): string {
  const json = JSON.stringify(args);
  return gateway === 'stripe' ? backend.stripePage(json) : backend.pagarmePage(json);
}

/**
 * The page's two channels; a message or a press that comes once this screen is gone is dropped.
 * One outcome at a time: from the first message until its dialog has been shown and closed
 * (`settle` follows whether this page has a dialog open), further messages are ignored, even
 * two in the same moment, before anything is drawn.
 */
function canais({ dialog, push }: Pick<ScreenContext, 'dialog' | 'push'>, onPaid: () => void) {
  let state: 'none' | 'opening' | 'shown' = 'none';
  const once = (show: () => void) => {
    if (state !== 'none') return;
    state = 'opening';
    show();
  };
  return {
    settle: (covered: boolean) => {
      if (covered && state === 'opening') state = 'shown';
      else if (!covered && state === 'shown') state = 'none';
    },
    channels: {
      messageOk: () =>
        once(() => {
          onPaid();
          // "OK" leaves the dialog and this page under the orders screen.
          dialog.showCustomDialog([{ label: 'OK', onPress: () => push('/pay_pedidos') }], MSG_CONFIRMADO, 'Pagamento Confirmado');
        }),
      messageErro: (raw: string) => {
        const message = textoVisivel(raw);
        return once(() =>
          dialog.showCustomDialog(
            [{ label: 'OK', onPress: (close) => close() }],
            message.trim() === '' ? MSG_FALHA_SEM_TEXTO : message,
            'Falha no Pagamento',
          ),
        );
      },
    },
  };
}

/**
 * A card payment on the backend's page. Its two channels are heard only while the page shown is
 * one of the backend's own, so no other site can confirm or fail a payment. A page that doesn't
 * load says so and can be tried again. A confirmed payment takes the page away: its history
 * (the browser's Back inside a frame) could bring the paid form back under the confirmation.
 */
export function PaginaPagamento({ gateway, args }: { gateway: Gateway; args: PurchaseArgs | undefined }) {
  const purchase = useMemo(() => args ?? {}, [args]);
  const url = useMemo(() => enderecoPagamento(gateway, purchase), [gateway, purchase]);
  const { dialog, push, covered } = useScreenContext();
  const [pago, setPago] = useState(false);
  const outcome = useMemo(() => canais({ dialog, push }, () => setPago(true)), [dialog, push]);
  useEffect(() => {
    outcome.settle(covered);
  }, [covered, outcome]);
  return (
    <CustomScaffold title={TITULO} subtitle={purchase.produto_nome ?? ''}>
      <View style={styles.body}>
        {!pago && (
          <PaginaWebComPrazo
            url={url}
            title={TITULO}
            channels={outcome.channels}
            channelOrigin={backend.origin()}
            onProgress={logWebViewProgress}
            style={styles.body}
          />
        )}
      </View>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: 'transparent' },
});
