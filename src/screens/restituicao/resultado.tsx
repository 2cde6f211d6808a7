import { View } from 'react-native';

import { useAppData } from '../../app_state';
import { BlocoCustom } from '../../components/blc_custom';
import { BlocoErro } from '../../components/blc_erro';
import { BotaoURL } from '../../components/btn_url';
import { LinhaAlerta } from '../../components/lin_alerta';
import { LinhaDados } from '../../components/lin_dados';
import { CustomScaffold } from '../../components/scaffold';
import { Titulo2 } from '../../components/txt_titulo_2';
import { pushRoute } from '../../navigation';
import type { RootStackParamList, ScreenProps } from '../../route_names';
import { decodeRecord, textOf } from '../../lib/records';
import { Banner, Padded, QUERY_BUTTON, Row, ScreenBody } from '../../components/layout';

type Arg = RootStackParamList['/restituicao_resultado'];

/** Processed only for the codes "2" and "9", given as text. */
export function processada(arg: Arg): boolean {
  const cod = textOf(decodeRecord(arg.dados), 'codSituacao');
  return cod === '2' || cod === '9';
}

export function buildParteUm(arg: Arg) {
  const status = textOf(decodeRecord(arg.dados), 'msgStatus');
  return processada(arg) ? (
    <BlocoCustom title="Restituição Processada" message={status} />
  ) : (
    <BlocoErro title="Restituição Não Processada" message={`${status} | Mais detalhes abaixo:`} />
  );
}

export function buildParteDois(arg: Arg) {
  const d = decodeRecord(arg.dados);
  const t = (key: string) => textOf(d, key);
  return (
    <View>
      <Row>
        <LinhaDados label="Número do CPF" value={t('cpf')} align="center" />
      </Row>
      <Row>
        <LinhaDados label="Nome do Contribuinte" value={t('nomeContribuinte')} />
      </Row>
      {processada(arg) && (
        <>
          <Row>
            <LinhaDados label="Banco de Crédito" value={t('banco')} />
          </Row>
          <Row>
            <LinhaDados label="Agência" value={t('agencia')} />
            <LinhaDados label="Número do Lote" value={t('lote')} />
            <LinhaDados label="Disponível no Dia" value={t('disponivelEm')} />
          </Row>
          <Row>
            <LinhaDados label="Observações" value={t('msgInfo')} />
          </Row>
        </>
      )}
      <Row>
        <LinhaDados label="Tipo de Declaração" value={t('tipoDecl')} />
      </Row>
      <Row>
        <LinhaDados label="Data da Consulta" value={t('dataConsulta')} align="center" />
        <LinhaDados label="Hora da Consulta" value={t('horaConsulta')} align="center" />
      </Row>
    </View>
  );
}

export function RestituicaoResultado({ route }: ScreenProps<'/restituicao_resultado'>) {
  const { showAds, showPay } = useAppData();
  const arg = route.params;
  const openPay = () => pushRoute('/pay_produtos');
  return (
    <CustomScaffold title="Restituição IRPF" subtitle="Resultado da Consulta">
      <ScreenBody showAds={showAds}>
        {buildParteUm(arg)}
        <Banner showAds={showAds} />
        <Padded>
          <Titulo2 text="Dados sobre a Restituição" />
          <LinhaAlerta text="Informações Oficiais Obtidas via Consulta Pública no Site da Receita Federal do Brasil" />
          {showPay && <BotaoURL label="Comprar Consulta Completa" icon="cart" onPress={openPay} />}
          {buildParteDois(arg)}
          <Banner showAds={showAds} />
          <Titulo2 text="Opções Disponíveis" />
          {showPay && <BotaoURL label="Comprar Consulta Completa" icon="cart" onPress={openPay} />}
          <BotaoURL label="Refazer Consulta" icon="refresh" {...QUERY_BUTTON} onPress={() => pushRoute('/restituicao_fomulario')} />
          <BotaoURL label="Consultar Dados do CPF" icon="magnify" {...QUERY_BUTTON} onPress={() => pushRoute('/consulta_fomulario')} />
          <BotaoURL label="Consultar Situação Eleitoral" icon="account-group" {...QUERY_BUTTON} onPress={() => pushRoute('/titulo_fomulario')} />
        </Padded>
      </ScreenBody>
    </CustomScaffold>
  );
}
