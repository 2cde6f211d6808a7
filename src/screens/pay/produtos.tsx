import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppData } from '../../app_state';
import { CustomAdBannerAdaptive } from '../../components/ads/ad_banner_adaptive';
import { BotaoURL } from '../../components/btn_url';
import { svgIcon } from '../../components/icons';
import { CustomScaffold } from '../../components/scaffold';
import type { AppData } from '../../models/app_data';
import { lerProdutos, type Produto } from '../../models/produto';
import { pushRoute, pushRouteAndWait } from '../../navigation';
import { platform } from '../../platform';
import type { ScreenProps } from '../../route_names';
import { backend } from '../../services/backend';
import { BackendClient } from '../../services/http_client';
import { sleep } from '../../services/timing';
import { clienteAtual, useTela } from './cliente_atual';
import { leLista, RegiaoLista, useCarga, type Carga } from './lista_carga';
import { PayProduto } from './produto';

export const START_WAIT_MS = 500;

const ListIcon = svgIcon('format-list-bulleted');

/** The products this customer can buy in this app. */
export async function _buscaProdutos(appData: AppData): Promise<Carga<Produto>> {
  const { applicationId } = await platform.packageInfo.get();
  const res = await new BackendClient(true).get(backend.produtos(clienteAtual(appData)?.id, applicationId));
  return leLista(res, lerProdutos);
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
  const { aberta, fechar } = useTela(navigation);
  const { carga, busca } = useCarga(() => _buscaProdutos(appData));

  useEffect(() => {
    void (async () => {
      await sleep(START_WAIT_MS);
      if (!aberta.current) return;
      if (!clienteAtual(appData)) {
        // The registration opens over the catalog, not over a screen the user went on to.
        await noTopo(navigation);
        if (!aberta.current) return;
        await pushRouteAndWait('/pay_cliente');
        if (!aberta.current) return;
        // Left the registration without registering: there is nothing to sell to.
        if (!clienteAtual(appData)) {
          fechar();
          return;
        }
      }
      await busca();
    })();
  }, [aberta, appData, busca, fechar, navigation]);

  const comAnuncio = appData.showAds && carga.fase === 'pronta' && carga.itens.length > 0;

  return (
    <CustomScaffold title="Produtos e Serviços" subtitle="Disponíveis para Compra">
      <View style={styles.body}>
        <RegiaoLista carga={carga} vazio="Nenhum Produto Disponível no Momento" onRetry={busca}>
          {(produtos) => (
            <ScrollView style={styles.body} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
              {produtos.map((produto, i) => (
                <View key={`${i}:${produto.id}`}>
                  {i === 0 && <BotaoURL label="Suas Compras / Pedidos" icon={ListIcon} onPress={() => pushRoute('/pay_pedidos')} />}
                  <PayProduto produto={produto} />
                </View>
              ))}
            </ScrollView>
          )}
        </RegiaoLista>
        {comAnuncio && <CustomAdBannerAdaptive />}
      </View>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingVertical: 8 },
});
