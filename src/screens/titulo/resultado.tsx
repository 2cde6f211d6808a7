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
import { formatDate } from '../../services/dates';
import { decodeRecord, textOf } from '../../lib/records';
import { Banner, Padded, QUERY_BUTTON, Row, ScreenBody } from '../../components/layout';

type Arg = RootStackParamList['/titulo_resultado'];

/** Date and time of the lookup on the 24-hour clock, taken when the screen builds. */
export function momentoConsulta(now = new Date()): { data: string; hora: string } {
  return { data: formatDate(now, 'dd/MM/yyyy'), hora: formatDate(now, 'HH:mm:ss') };
}

export function buildParteUm(arg: Arg) {
  const d = decodeRecord(arg.dados);
  const situacao = textOf(d, 'situacao');
  return situacao === 'REGULAR' ? (
    <BlocoCustom title={situacao} message={`O CPF ${textOf(d, 'cpf')} está OK na Justiça Eleitoral. Detalhes e mais opções abaixo`} />
  ) : (
    <BlocoErro title={situacao} message="Esta é a situação do CPF informado na Justiça Eleitoral. Veja as opções abaixo." />
  );
}

export function buildParteDois(arg: Arg, now = new Date()) {
  const d = decodeRecord(arg.dados);
  const t = (key: string) => textOf(d, key);
  const { data, hora } = momentoConsulta(now);
  return (
    <View>
      <Row>
        <LinhaDados label="Situação Cadastral" value={t('situacao')} align="center" />
      </Row>
      <Row>
        <LinhaDados label="Nome do Eleitor" value={t('nome')} />
      </Row>
      <Row>
        <LinhaDados label="Número do CPF" value={t('cpf')} align="center" />
        <LinhaDados label="Número do Título" value={t('titulo')} align="center" />
      </Row>
      <Row>
        <LinhaDados label="Data da Consulta" value={data} align="center" />
        <LinhaDados label="Hora da Consulta" value={hora} align="center" />
      </Row>
      <Row>
        <LinhaDados label="Observações" value={t('msg')} />
      </Row>
    </View>
  );
}

export function TituloResultado({ route }: ScreenProps<'/titulo_resultado'>) {
  const { showAds, showPay } = useAppData();
  const arg = route.params;
  const openPay = () => pushRoute('/pay_produtos');
  return (
    <CustomScaffold title="Situação Eleitoral" subtitle="Resultado da Consulta">
      <ScreenBody showAds={showAds}>
        {buildParteUm(arg)}
        <Banner showAds={showAds} />
        <Padded>
          <Titulo2 text="Dados Cadastrais do CPF" />
          <LinhaAlerta text="Informações Oficiais Obtidas via Consulta Pública no Site da Justiça Eleitoral" />
          {showPay && <BotaoURL label="Comprar Consulta Completa" icon="cart" onPress={openPay} />}
          {buildParteDois(arg)}
          <Banner showAds={showAds} />
          <Titulo2 text="Opções Disponíveis" />
          {showPay && <BotaoURL label="Comprar Consulta Completa" icon="cart" onPress={openPay} />}
          <BotaoURL label="Refazer Consulta" icon="refresh" {...QUERY_BUTTON} onPress={() => pushRoute('/titulo_fomulario')} />
          <BotaoURL label="Consultar Dados do CPF" icon="magnify" {...QUERY_BUTTON} onPress={() => pushRoute('/consulta_fomulario')} />
        </Padded>
      </ScreenBody>
    </CustomScaffold>
  );
}
