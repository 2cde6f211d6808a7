import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Text } from 'react-native-paper';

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
import { settings } from '../../settings';
import { FONT } from '../../theme';
import { Banner, Padded, QUERY_BUTTON, Row, ScreenBody } from '../../components/layout';

type Arg = RootStackParamList['/consulta_resultado'];

const dados = (arg: Arg) => decodeRecord(arg.dados);
const digits = (text: string) => text.replace(/\D/g, '');

export function cpfIrregular(arg: Arg): boolean {
  return textOf(dados(arg), 'descSituacaoCadastral') !== 'REGULAR';
}

/** The values the screen derives from the record. */
export function derivados(arg: Arg) {
  const d = dados(arg);
  const t = (key: string) => textOf(d, key);
  const declara = t('possuiDirpf') === 'S';
  return {
    nomeSocial: t('nomeSocial') === '' ? '***' : t('nomeSocial'),
    irpf: declara ? 'SIM' : 'NÃO',
    renda: declara ? '+ de 1.903,98' : 'até 1.903,98',
    obito: t('anoObito') === '0000' ? 'Contribuinte Ativo' : `Óbito do contribuinte registrado em ${t('anoObito')}. | ${t('mensagemObito')}`,
    emissao: `${t('dataEmissao')} ${t('horaEmissao')}`,
    linkComprovante:
      `${settings.taxAuthorityBaseUrl}/Servicos/CPF/ca/ResultadoAut.asp?cp=${digits(arg.cpf)}&cc=${t('codigoControle')}` +
      `&de=${digits(t('dataEmissao'))}&he=${digits(t('horaEmissao'))}&dv=${t('digitoVerificador')}&em=01`,
  };
}

export function buildParteUm(arg: Arg) {
  const situacao = textOf(dados(arg), 'descSituacaoCadastral');
  return cpfIrregular(arg) ? (
    <BlocoErro title={situacao} message="Esta é a situação do CPF informado na Receita Federal. Veja as opções abaixo." />
  ) : (
    <BlocoCustom title={situacao} message={`O CPF ${arg.cpf} está OK na Receita Federal. Detalhes e mais opções abaixo`} />
  );
}

export function buildParteDois(arg: Arg) {
  const d = dados(arg);
  const t = (key: string) => textOf(d, key);
  const v = derivados(arg);
  return (
    <View>
      <Row>
        <LinhaDados label="Situação Cadastral" value={t('descSituacaoCadastral')} align="center" />
      </Row>
      <Row>
        <LinhaDados label="Nome do Titular" value={t('nome')} />
      </Row>
      <Row>
        <LinhaDados label="Nome Social" value={v.nomeSocial} />
      </Row>
      <Row>
        <LinhaDados label="Número do CPF" value={arg.cpf} align="center" />
        <LinhaDados label="Data Nascimento" value={arg.nascimento} align="center" />
      </Row>
      <Row>
        <LinhaDados label="Data / Hora da Consulta" value={v.emissao} align="center" />
        <LinhaDados label="Data de Inscrição" value={t('dataIsncricao')} align="center" />
      </Row>
      <Row>
        <LinhaDados label="Declara IRPF" value={v.irpf} align="center" />
        <LinhaDados label="Renda Mensal Presumida" value={v.renda} align="center" />
      </Row>
      <Row>
        <LinhaDados label="Observações / Óbito" value={v.obito} />
      </Row>
      <View style={styles.controle}>
        <Text style={styles.controleLabel}>Código de Controle / Verificação</Text>
        <Text style={styles.controleValor}>{t('codigoControle')}</Text>
        <View accessibilityRole="image" accessibilityLabel="QR Code do comprovante" style={styles.qr}>
          <QRCode value={v.linkComprovante} size={250} />
        </View>
      </View>
    </View>
  );
}

export function ConsultaResultado({ route }: ScreenProps<'/consulta_resultado'>) {
  const { showAds, showPay } = useAppData();
  const arg = route.params;
  const irregular = cpfIrregular(arg);
  const openPay = () => pushRoute('/pay_produtos');
  return (
    <CustomScaffold title="Ondrevo Consulta" subtitle="Resultado da Consulta">
      <ScreenBody showAds={showAds}>
        {buildParteUm(arg)}
        <Banner showAds={showAds} />
        <Padded>
          <Titulo2 text="Dados Cadastrais do CPF" />
          <LinhaAlerta text="Informações Oficiais Obtidas via Consulta Pública no Site da Receita Federal do Brasil" />
          {showPay &&
            (irregular ? (
              <BotaoURL label="Guia para Regularizar CPF" icon="card-account-details" onPress={openPay} />
            ) : (
              <BotaoURL label="Comprar Consulta Completa" icon="cart" onPress={openPay} />
            ))}
          {buildParteDois(arg)}
          <Banner showAds={showAds} />
          <Titulo2 text="Opções Disponíveis" />
          {showPay && irregular && <BotaoURL label="Guia para Regularizar CPF" icon="card-account-details" onPress={openPay} />}
          {showPay && <BotaoURL label="Contratar Serviço Profissional" icon="tools" onPress={openPay} />}
          <BotaoURL label="Refazer Consulta do CPF" icon="refresh" {...QUERY_BUTTON} onPress={() => pushRoute('/consulta_fomulario')} />
          <BotaoURL label="Consultar Restituição IRPF" icon="cash" {...QUERY_BUTTON} onPress={() => pushRoute('/restituicao_fomulario')} />
          <BotaoURL label="Consultar Situação Eleitoral" icon="account-group" {...QUERY_BUTTON} onPress={() => pushRoute('/titulo_fomulario')} />
        </Padded>
      </ScreenBody>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  controle: { margin: 4, padding: 10, borderRadius: 8, borderWidth: 1, borderColor: '#DDDDDD', backgroundColor: '#F5F5F5', alignItems: 'center' },
  controleLabel: { fontSize: 12, color: '#616161' },
  controleValor: { fontFamily: FONT.bold, fontSize: 15, color: '#212121', marginBottom: 8 },
  qr: { padding: 8, backgroundColor: '#FFFFFF' },
});
