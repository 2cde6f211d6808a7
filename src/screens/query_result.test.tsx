/*
 * Renders each result screen with a sample record and compares the labels of its buttons, in
 * order, with the store on and off. The case table carries both expected lists, and the nested
 * it.each runs every record twice, so four records make eight tests. With the store on, the
 * expectation is the store labels followed by the query labels; with it off, the query labels
 * alone.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppData } from '../models/app_data';
import type { RouteName } from '../route_names';
import { renderApp } from '../test/render_app';
import { ConsultaResultado } from './consulta/resultado';
import { RestituicaoResultado } from './restituicao/resultado';
import { TituloResultado } from './titulo/resultado';

/**
 * Labels are compared one by one, so a list that names GUIA twice asks for two separate buttons
 * with that label.
 */
const COMPRAR = 'Comprar Consulta Completa';
const GUIA = 'Guia para Regularizar CPF';
const CONTRATAR = 'Contratar Serviço Profissional';

/** Each result screen with a record: its buttons top to bottom with the store on, and with it off. */
const CASES: [string, RouteName, ComponentType<never>, object, string[], string[]][] = [
  [
    'a regular CPF',
    '/consulta_resultado',
    ConsultaResultado,
    { cpf: '529.982.247-25', nascimento: '28/02/2001', dados: JSON.stringify({ descSituacaoCadastral: 'REGULAR' }) },
    [COMPRAR, CONTRATAR],
    ['Refazer Consulta do CPF', 'Consultar Restituição IRPF', 'Consultar Situação Eleitoral'],
  ],
  [
    'an irregular CPF',
    '/consulta_resultado',
    ConsultaResultado,
    { cpf: '529.982.247-25', nascimento: '28/02/2001', dados: JSON.stringify({ descSituacaoCadastral: 'SUSPENSA' }) },
    [GUIA, GUIA, CONTRATAR],
    ['Refazer Consulta do CPF', 'Consultar Restituição IRPF', 'Consultar Situação Eleitoral'],
  ],
  [
    'a refund',
    '/restituicao_resultado',
    RestituicaoResultado,
    { cpf: '529.982.247-25', dados: JSON.stringify({ codSituacao: '2' }) },
    [COMPRAR, COMPRAR],
    ['Refazer Consulta', 'Consultar Dados do CPF', 'Consultar Situação Eleitoral'],
  ],
  [
    'an electoral status',
    '/titulo_resultado',
    TituloResultado,
    { dados: JSON.stringify({ situacao: 'REGULAR' }) },
    [COMPRAR, COMPRAR],
    ['Refazer Consulta', 'Consultar Dados do CPF'],
  ],
];

/**
 * The labels come in the order of the rendered tree, so the comparison covers order as well as
 * presence. The two navigation labels are dropped because no case lists them.
 */
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => !['Início', 'Tela anterior'].includes(l));

describe.each(CASES)('%s', (_name, route, Screen, params, store, queries) => {
  it.each([true, false])('store on: %s, the store buttons first and the query forms last', (showPay) => {
    renderApp({ routes: { [route]: Screen }, appData: Object.assign(new AppData(), { showAds: false, showPay }), initialParams: params });
    expect(buttons()).toEqual([...(showPay ? store : []), ...queries]);
  });
});
