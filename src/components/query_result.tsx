import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useAppData } from '../app_state';
import { pushRoute } from '../navigation';
import { BlocoCustom } from './blc_custom';
import { BlocoErro } from './blc_erro';
import { BotaoURL, type BotaoURLProps } from './btn_url';
import { Banner, Padded, QUERY_BUTTON, Row, ScreenBody } from './layout';
import { LinhaAlerta } from './lin_alerta';
import { LinhaDados } from './lin_dados';
import { CustomScaffold } from './scaffold';
import { Titulo2 } from './txt_titulo_2';

/** One labelled value of the data lines. */
interface Dado {
  label: string;
  value: string;
  center?: boolean;
}

/** A green store button: every one opens the store. */
export interface StoreLink {
  label: string;
  icon: BotaoURLProps['icon'];
}

/** A blue button that opens a query form. */
interface QueryLink extends StoreLink {
  route: '/consulta_fomulario' | '/restituicao_fomulario' | '/titulo_fomulario';
}

/** What one lookup's result screen shows, top to bottom. */
export interface QueryResult {
  title: string;
  /** The green block (ok) or the red one, over the first banner. */
  block: { ok: boolean; title: string; message: string };
  heading: string;
  /** The alert line naming where the data comes from. */
  source: string;
  /** The store buttons (drawn only while the store is on): one above the data, the others among the options. */
  store: { above: StoreLink; options: readonly StoreLink[] };
  /** The data lines, one array a row. */
  rows: readonly (readonly Dado[])[];
  /** Drawn under the rows. */
  extra?: ReactNode;
  queries: readonly QueryLink[];
}

export const COMPRAR_CONSULTA: StoreLink = { label: 'Comprar Consulta Completa', icon: 'cart' };
export const CONSULTAR_CPF: QueryLink = { label: 'Consultar Dados do CPF', icon: 'magnify', route: '/consulta_fomulario' };
export const CONSULTAR_TITULO: QueryLink = { label: 'Consultar Situação Eleitoral', icon: 'account-group', route: '/titulo_fomulario' };

const openPay = () => pushRoute('/pay_produtos');

/** The screen the three lookups open with their record. */
export function QueryResultScreen({ title, block, heading, source, store, rows, extra, queries }: QueryResult) {
  const { showAds, showPay } = useAppData();
  const storeButton = (link: StoreLink, key?: number) => <BotaoURL key={key} label={link.label} icon={link.icon} onPress={openPay} />;
  return (
    <CustomScaffold title={title} subtitle="Resultado da Consulta">
      <ScreenBody showAds={showAds}>
        {block.ok ? <BlocoCustom title={block.title} message={block.message} /> : <BlocoErro title={block.title} message={block.message} />}
        <Banner showAds={showAds} />
        <Padded>
          <Titulo2 text={heading} />
          <LinhaAlerta text={source} />
          {showPay && storeButton(store.above)}
          <View>
            {rows.map((row, r) => (
              <Row key={r}>
                {row.map((d) => (
                  <LinhaDados key={d.label} label={d.label} value={d.value} align={d.center ? 'center' : 'start'} />
                ))}
              </Row>
            ))}
            {extra}
          </View>
          <Banner showAds={showAds} />
          <Titulo2 text="Opções Disponíveis" />
          {showPay && store.options.map(storeButton)}
          {queries.map((q) => (
            <BotaoURL key={q.label} label={q.label} icon={q.icon} {...QUERY_BUTTON} onPress={() => pushRoute(q.route)} />
          ))}
        </Padded>
      </ScreenBody>
    </CustomScaffold>
  );
}
