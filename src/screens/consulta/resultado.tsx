/*
 * Turns the argument of a CPF lookup into the full content of its result page. The record travels
 * as JSON text in arg.dados; resultado decodes it, takes the computed texts from derivados, and
 * returns one QueryResult that ConsultaResultado spreads into QueryResultScreen, which does the
 * drawing. A single comparison with 'REGULAR' decides the block, the offer above the data and the
 * store options. Nothing is kept between renders, so the output follows from the route's
 * parameters and the settings.
 */
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Text } from 'react-native-paper';

import { COMPRAR_CONSULTA, CONSULTAR_TITULO, QueryResultScreen, type QueryResult, type StoreLink } from '../../components/query_result';
import type { RootStackParamList, ScreenProps } from '../../route_names';
import { decodeRecord, textOf } from '../../lib/records';
import { settings } from '../../settings';
import { FONT } from '../../theme';

type Arg = RootStackParamList['/consulta_resultado'];

/**
 * Works on text, so leading zeros survive: '09:05:07' gives '090507'. Text without digits gives an
 * empty string.
 */
const digits = (text: string) => text.replace(/\D/g, '');

/**
 * One shared entry, because an irregular CPF shows the guide twice: above the data and first among
 * the options.
 */
const GUIA: StoreLink = { label: 'Guia para Regularizar CPF', icon: 'card-account-details' };

/** The values the screen derives from the record. */
export function derivados(arg: Arg) {
  const d = decodeRecord(arg.dados);
  const t = (key: string) => textOf(d, key);
  // Only an exact 'S' counts as declaring; a missing key or another value reads as no. The
  // presumed income below follows from this flag alone, not from an amount in the record.
  const declara = t('possuiDirpf') === 'S';
  // A death is told from anoObito: '0000' means active, while '2019' with the message 'X' gives
  // "Óbito do contribuinte registrado em 2019. | X". In the link, the CPF, date and time are cut
  // to digits, but the control code and the check digits go as the record has them.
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

function resultado(arg: Arg): QueryResult {
  const d = decodeRecord(arg.dados);
  const t = (key: string) => textOf(d, key);
  const v = derivados(arg);
  const situacao = t('descSituacaoCadastral');
  // The match is case-sensitive and has no third state: 'SUSPENSA', 'regular' and an empty
  // situation all lead to the irregular page.
  const regular = situacao === 'REGULAR';
  // A regular CPF gets the purchase link above and one option; otherwise the guide goes above and
  // the options become two, guide first. Each inner array of rows is one row, holding one or two
  // values.
  return {
    title: 'Ondrevo Consulta',
    block: regular
      ? { ok: true, title: situacao, message: `O CPF ${arg.cpf} está OK na Receita Federal. Detalhes e mais opções abaixo` }
      : { ok: false, title: situacao, message: 'Esta é a situação do CPF informado na Receita Federal. Veja as opções abaixo.' },
    heading: 'Dados Cadastrais do CPF',
    source: 'Informações Oficiais Obtidas via Consulta Pública no Site da Receita Federal do Brasil',
    store: {
      above: regular ? COMPRAR_CONSULTA : GUIA,
      options: [...(regular ? [] : [GUIA]), { label: 'Contratar Serviço Profissional', icon: 'tools' }],
    },
    rows: [
      [{ label: 'Situação Cadastral', value: situacao, center: true }],
      [{ label: 'Nome do Titular', value: t('nome') }],
      [{ label: 'Nome Social', value: v.nomeSocial }],
      [
        { label: 'Número do CPF', value: arg.cpf, center: true },
        { label: 'Data Nascimento', value: arg.nascimento, center: true },
      ],
      [
        { label: 'Data / Hora da Consulta', value: v.emissao, center: true },
        { label: 'Data de Inscrição', value: t('dataIsncricao'), center: true },
      ],
      [
        { label: 'Declara IRPF', value: v.irpf, center: true },
        { label: 'Renda Mensal Presumida', value: v.renda, center: true },
      ],
      [{ label: 'Observações / Óbito', value: v.obito }],
    ],
    extra: (
      <View style={styles.controle}>
        <Text style={styles.controleLabel}>Código de Controle / Verificação</Text>
        <Text style={styles.controleValor}>{t('codigoControle')}</Text>
        <View accessibilityRole="image" accessibilityLabel="QR Code do comprovante" style={styles.qr}>
          <QRCode value={v.linkComprovante} size={250} />
        </View>
      </View>
    ),
    queries: [
      { label: 'Refazer Consulta do CPF', icon: 'refresh', route: '/consulta_fomulario' },
      { label: 'Consultar Restituição IRPF', icon: 'cash', route: '/restituicao_fomulario' },
      CONSULTAR_TITULO,
    ],
  };
}

/**
 * The parameters are decoded again at each render, so a change of route.params shows without any
 * effect or state here.
 */
export function ConsultaResultado({ route }: ScreenProps<'/consulta_resultado'>) {
  return <QueryResultScreen {...resultado(route.params)} />;
}

/**
 * The white padding in qr gives the code a light margin against the grey panel, which scanners
 * need to find its edges.
 */
const styles = StyleSheet.create({
  controle: { margin: 4, padding: 10, borderRadius: 8, borderWidth: 1, borderColor: '#DDDDDD', backgroundColor: '#F5F5F5', alignItems: 'center' },
  controleLabel: { fontSize: 12, color: '#616161' },
  controleValor: { fontFamily: FONT.bold, fontSize: 15, color: '#212121', marginBottom: 8 },
  qr: { padding: 8, backgroundColor: '#FFFFFF' },
});
