import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppData } from '../../app_state';
import { CustomAdBannerAdaptive } from '../../components/ads/ad_banner_adaptive';
import { BotaoURL } from '../../components/btn_url';
import { svgIcon } from '../../components/icons';
import { Lista } from '../../components/lista';
import { CustomScaffold } from '../../components/scaffold';
import type { AppData } from '../../models/app_data';
import { readProdutos, type Produto } from '../../models/produto';
import { pushRoute, pushRouteAndWait } from '../../navigation';
import { platform } from '../../platform';
import type { ScreenProps } from '../../route_names';
import { backend } from '../../services/backend';
import { BackendClient } from '../../services/http_client';
import { sleep } from '../../services/timing';
import { clienteAtual } from '../../components/cliente_atual';
import { useClosableScreen } from './closable_screen';
import { RegiaoLista, useListLoad } from './lista_carga';
import type { Load } from '../../lib/load';
import { readList } from '../../services/resposta_loja';
import { MemoriaCartao, PayProduto } from './produto';

const START_WAIT_MS = 500;

const ListIcon = svgIcon('format-list-bulleted');

/** The products this customer can buy in this app. */
async function _buscaProdutos(appData: AppData): Promise<Load<Produto[]>> {
  const { applicationId } = await platform.packageInfo.get();
  const res = await new BackendClient({ logRequests: true }).get(backend.produtos(clienteAtual(appData)?.id, applicationId));
  return readList(res, readProdutos);
}

/** Resolves once the screen is on top, at once when it already is. */
function noTopo(navigation: ScreenProps<'/pay_produtos'>['navigation']): Promise<void> {
  if (navigation.isFocused()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = navigation.addListener('focus', () => {
      off();
      resolve();
    });
  });
}

/** The store's entry: makes sure a customer exists, then lists what they can buy. */
export function PayProdutos({ navigation }: ScreenProps<'/pay_produtos'>) {
  const appData = useAppData();
  const { alive, close } = useClosableScreen(navigation);
  const { load, busca } = useListLoad(() => _buscaProdutos(appData));

  useEffect(() => {
    void (async () => {
      await sleep(START_WAIT_MS);
      if (!alive()) return;
      if (!clienteAtual(appData)) {
        // The registration opens over the catalog, not over a screen the user went on to.
        await noTopo(navigation);
        if (!alive()) return;
        await pushRouteAndWait('/pay_cliente');
        if (!alive()) return;
        // Left the registration without registering: there is nothing to sell to.
        if (!clienteAtual(appData)) {
          close();
          return;
        }
      }
      await busca();
    })();
  }, [alive, appData, busca, close, navigation]);

  const comAnuncio = appData.showAds && load.kind === 'ready' && load.value.length > 0;
  // One per entry of this answer, kept while the list puts cards away and draws them again.
  const memorias = useMemo(() => (load.kind === 'ready' ? new Map<number, MemoriaCartao>() : null), [load]);
  const entrada = useCallback(
    (produto: Produto, i: number) => {
      let memoria = memorias?.get(i);
      if (memorias && !memoria) memorias.set(i, (memoria = new MemoriaCartao()));
      return (
        <View>
          {i === 0 && <BotaoURL label="Suas Compras / Pedidos" icon={ListIcon} onPress={() => pushRoute('/pay_pedidos')} />}
          <PayProduto produto={produto} memoria={memoria} />
        </View>
      );
    },
    [memorias],
  );

  return (
    <CustomScaffold title="Produtos e Serviços" subtitle="Disponíveis para Compra">
      <View style={styles.body}>
        <RegiaoLista load={load} vazio="Nenhum Produto Disponível no Momento" onRetry={busca}>
          {(produtos) => <Lista items={produtos} renderItem={entrada} first={4} perBatch={6} />}
        </RegiaoLista>
        {comAnuncio && <CustomAdBannerAdaptive />}
      </View>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
