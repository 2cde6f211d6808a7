/*
 * Turns the electoral record in the route params into the data that QueryResultScreen draws.
 * Status, name, CPF and voter number come from the decoded record, while the date and time of the
 * lookup come from the device clock. The status text doubles as the title of the block and as the
 * value of the first row.
 */
import { COMPRAR_CONSULTA, CONSULTAR_CPF, QueryResultScreen, type QueryResult } from '../../components/query_result';
import type { RootStackParamList, ScreenProps } from '../../route_names';
import { formatDate } from '../../services/dates';
import { decodeRecord, textOf } from '../../lib/records';

type Arg = RootStackParamList['/titulo_resultado'];

/** Date and time of the lookup on the 24-hour clock, taken when the screen builds. */
export function momentoConsulta(now = new Date()): { data: string; hora: string } {
  // Both strings come from the same instant, so date and time cannot fall on different sides of
  // midnight. HH runs from 00 to 23: half past midnight reads 00:30:00.
  return { data: formatDate(now, 'dd/MM/yyyy'), hora: formatDate(now, 'HH:mm:ss') };
}

function resultado(arg: Arg): QueryResult {
  const d = decodeRecord(arg.dados);
  const t = (key: string) => textOf(d, key);
  const { data, hora } = momentoConsulta();
  // The block is positive for the exact text "REGULAR" alone. "Regular" in mixed case takes the
  // other branch, and so does a cancelled title.
  const situacao = t('situacao');
  return {
    title: 'Situação Eleitoral',
    block:
      situacao === 'REGULAR'
        ? { ok: true, title: situacao, message: `O CPF ${t('cpf')} está OK na Justiça Eleitoral. Detalhes e mais opções abaixo` }
        : { ok: false, title: situacao, message: 'Esta é a situação do CPF informado na Justiça Eleitoral. Veja as opções abaixo.' },
    heading: 'Dados Cadastrais do CPF',
    source: 'Informações Oficiais Obtidas via Consulta Pública no Site da Justiça Eleitoral',
    store: { above: COMPRAR_CONSULTA, options: [COMPRAR_CONSULTA] },
    rows: [
      [{ label: 'Situação Cadastral', value: situacao, center: true }],
      [{ label: 'Nome do Eleitor', value: t('nome') }],
      [
        { label: 'Número do CPF', value: t('cpf'), center: true },
        { label: 'Número do Título', value: t('titulo'), center: true },
      ],
      [
        { label: 'Data da Consulta', value: data, center: true },
        { label: 'Hora da Consulta', value: hora, center: true },
      ],
      [{ label: 'Observações', value: t('msg') }],
    ],
    queries: [{ label: 'Refazer Consulta', icon: 'refresh', route: '/titulo_fomulario' }, CONSULTAR_CPF],
  };
}

export function TituloResultado({ route }: ScreenProps<'/titulo_resultado'>) {
  return <QueryResultScreen {...resultado(route.params)} />;
}
