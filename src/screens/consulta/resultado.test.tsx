/*
 * Checks the CPF result at two levels: derivados on its own, and the screen rendered through
 * renderApp. Both take their route argument from arg, which lays a case's overrides over one
 * regular record and turns the outcome into JSON text. The last case builds its argument by hand,
 * because it needs a dados that does not decode to a map.
 */
import { screen } from '@testing-library/react-native';

import { AppData } from '../../models/app_data';
import { renderApp } from '../../test/render_app';
import { ConsultaResultado, derivados } from './resultado';

/**
 * The baseline is a living holder in good standing: 'REGULAR' selects the green block and anoObito
 * '0000' selects "Contribuinte Ativo". The key dataIsncricao must keep this spelling, since the
 * screen reads it under that name.
 */
const record = {
  descSituacaoCadastral: 'REGULAR',
  nome: 'ANA SOUZA',
  nomeSocial: '',
  dataEmissao: '20/12/2026',
  horaEmissao: '09:05:07',
  dataIsncricao: '10/01/2000',
  possuiDirpf: 'S',
  anoObito: '0000',
  mensagemObito: '',
  codigoControle: 'A1B2.C3D4.E5F6.G7H8',
  digitoVerificador: '00000000000000',
};
/**
 * JSON.stringify drops a key overridden with undefined but keeps one set to null, so the overrides
 * can produce both a missing key and a non-text one.
 */
const arg = (over: Record<string, unknown> = {}) => ({
  cpf: '529.982.247-25',
  nascimento: '28/02/2001',
  dados: JSON.stringify({ ...record, ...over }),
});

function show(over: Record<string, unknown> = {}, showPay = true) {
  const appData = new AppData();
  appData.showAds = false;
  appData.showPay = showPay;
  renderApp({ routes: { '/consulta_resultado': ConsultaResultado }, appData, initialParams: arg(over) });
}

describe('derived values', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof derivados>>]>([
    ['no social name', {}, { nomeSocial: '***', irpf: 'SIM', renda: '+ de 1.903,98', obito: 'Contribuinte Ativo' }],
    ['social name, no return', { nomeSocial: 'LUA', possuiDirpf: 'N' }, { nomeSocial: 'LUA', irpf: 'NÃO', renda: 'até 1.903,98' }],
    ['death registered', { anoObito: '2019', mensagemObito: 'X' }, { obito: 'Óbito do contribuinte registrado em 2019. | X' }],
    [
      'missing or non-text keys read as empty',
      { nomeSocial: undefined, possuiDirpf: 1, anoObito: null },
      { nomeSocial: '***', irpf: 'NÃO', obito: 'Óbito do contribuinte registrado em . | ' },
    ],
  ])('%s', (_name, over, expected) => {
    // toMatchObject compares just the keys a row names, so a row can leave out the link and the
    // issue time.
    expect(derivados(arg(over))).toMatchObject(expected);
  });

  it('the receipt-check link carries the bare digits of CPF, date and time', () => {
    // '20/12/2026' becomes 20122026 and '09:05:07' becomes 090507 with its leading zero, while the
    // control code keeps its dots.
    expect(derivados(arg()).linkComprovante).toBe(
      'http://localhost:8080/Servicos/CPF/ca/ResultadoAut.asp?cp=52998224725&cc=A1B2.C3D4.E5F6.G7H8&de=20122026&he=090507&dv=00000000000000&em=01',
    );
  });
});

describe('screen', () => {
  it('a regular CPF: green block, the purchase button above the data and one store option', () => {
    show();
    expect(screen.getByText('O CPF 529.982.247-25 está OK na Receita Federal. Detalhes e mais opções abaixo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Comprar Consulta Completa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Contratar Serviço Profissional' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guia para Regularizar CPF' })).toBeNull();
    expect(screen.getByText('28/02/2001')).toBeTruthy();
    expect(screen.getByText('20/12/2026 09:05:07')).toBeTruthy();
  });

  // Lower-case 'regular' is here because the match with 'REGULAR' is exact: any other spelling
  // gets the irregular page.
  it.each(['SUSPENSA', 'regular'])('%s is irregular: red block and the guide both above and among the options', (situacao) => {
    show({ descSituacaoCadastral: situacao });
    expect(screen.getByText('Esta é a situação do CPF informado na Receita Federal. Veja as opções abaixo.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Guia para Regularizar CPF' })).toHaveLength(2);
  });

  it('without the store only the three query buttons remain', () => {
    show({ descSituacaoCadastral: 'CANCELADA' }, false);
    for (const name of ['Guia para Regularizar CPF', 'Comprar Consulta Completa', 'Contratar Serviço Profissional']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    for (const name of ['Refazer Consulta do CPF', 'Consultar Restituição IRPF', 'Consultar Situação Eleitoral']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('a record that is not a map shows empty values instead of crashing', () => {
    const appData = new AppData();
    appData.showAds = false;
    // '"Error"' is valid JSON, but it decodes to a string. No situation can be read from it, so
    // the red block is expected.
    renderApp({ routes: { '/consulta_resultado': ConsultaResultado }, appData, initialParams: { cpf: '1', nascimento: '2', dados: '"Error"' } });
    expect(screen.getByText('Esta é a situação do CPF informado na Receita Federal. Veja as opções abaixo.')).toBeTruthy();
  });
});
