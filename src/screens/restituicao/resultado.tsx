/*
 * Turns the refund record in the route params into the data that QueryResultScreen draws. The
 * record travels as text in dados, is decoded once and is then read key by key. One flag derived
 * from codSituacao picks the status block and also decides whether the credit rows appear, so the
 * two cannot disagree.
 */
import { COMPRAR_CONSULTA, CONSULTAR_CPF, CONSULTAR_TITULO, QueryResultScreen, type QueryResult } from '../../components/query_result';
import type { RootStackParamList, ScreenProps } from '../../route_names';
import { decodeRecord, textOf } from '../../lib/records';

type Arg = RootStackParamList['/restituicao_resultado'];

/**
 * The CPF row reads the record's own cpf key, not the cpf that the form puts in the params beside
 * dados.
 */
function resultado(arg: Arg): QueryResult {
  const d = decodeRecord(arg.dados);
  const t = (key: string) => textOf(d, key);
  // Processed only for the codes "2" and "9", given as text.
  const processada = t('codSituacao') === '2' || t('codSituacao') === '9';
  // The spread in rows adds three groups for a processed refund and none otherwise: code "2" gives
  // seven groups, any code but "2" and "9" gives four.
  return {
    title: 'Restituição IRPF',
    block: processada
      ? { ok: true, title: 'Restituição Processada', message: t('msgStatus') }
      : { ok: false, title: 'Restituição Não Processada', message: `${t('msgStatus')} | Mais detalhes abaixo:` },
    heading: 'Dados sobre a Restituição',
    source: 'Informações Oficiais Obtidas via Consulta Pública no Site da Receita Federal do Brasil',
    store: { above: COMPRAR_CONSULTA, options: [COMPRAR_CONSULTA] },
    rows: [
      [{ label: 'Número do CPF', value: t('cpf'), center: true }],
      [{ label: 'Nome do Contribuinte', value: t('nomeContribuinte') }],
      ...(processada
        ? [
            [{ label: 'Banco de Crédito', value: t('banco') }],
            [
              { label: 'Agência', value: t('agencia') },
              { label: 'Número do Lote', value: t('lote') },
              { label: 'Disponível no Dia', value: t('disponivelEm') },
            ],
            [{ label: 'Observações', value: t('msgInfo') }],
          ]
        : []),
      [{ label: 'Tipo de Declaração', value: t('tipoDecl') }],
      [
        { label: 'Data da Consulta', value: t('dataConsulta'), center: true },
        { label: 'Hora da Consulta', value: t('horaConsulta'), center: true },
      ],
    ],
    queries: [{ label: 'Refazer Consulta', icon: 'refresh', route: '/restituicao_fomulario' }, CONSULTAR_CPF, CONSULTAR_TITULO],
  };
}

export function RestituicaoResultado({ route }: ScreenProps<'/restituicao_resultado'>) {
  return <QueryResultScreen {...resultado(route.params)} />;
}
