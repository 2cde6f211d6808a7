// The CPF lookup on the Android app: typed through text events, its captcha token from the web
// view, the result, the history record in MMKV and the lookup repeated from the history.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startBackend, withDevice, type Backend, type Device } from '../index';
import { abreFormulario, consulta, tokens } from './steps';

// 22:30 in São Paulo: already 01:30 on the 11th in UTC.
const NOW = new Date(2025, 5, 10, 22, 30);

/**
 * A history record as the app stores it, with every field a text. The CPF and both dates keep
 * their punctuation: nascimento is the birth date, data the local day and time of the lookup. The
 * id is a row of 16 digits that grows with newer records.
 */
type Registro = { id: string; cpf: string; nascimento: string; nome: string; status: string; data: string };

/**
 * Before the first lookup the key is absent, and the fallback '[]' then gives an empty list
 * instead of a parse error.
 */
const historico = (device: Device) => JSON.parse(String(device.preferences().historico_cpf ?? '[]')) as Registro[];

let backend: Backend;
before(async () => {
  backend = await startBackend();
});
after(() => backend.close());
// The tests count the backend's lookups exactly, so each has to start from an empty request list.
beforeEach(() => backend.post('/__dev/reset'));

describe('CPF lookup', () => {
  // The first entry of `lines` must be the holder's name: besides being looked for on the screen,
  // it is compared with the stored record's nome. The CPF and birth date are written punctuated,
  // as the form and the record show them; the digits to type are derived from them.
  const cases: { who: string; cpf: string; nascimento: string; status: string; block: string; lines: string[] }[] = [
    {
      who: 'a regular holder',
      cpf: '284.615.937-82',
      nascimento: '15/03/1985',
      status: 'REGULAR',
      block: 'O CPF 284.615.937-82 está OK na Receita Federal. Detalhes e mais opções abaixo',
      lines: ['MARIA APARECIDA SANTOS OLIVEIRA', '***', 'SIM', '+ de 1.903,98', 'Contribuinte Ativo', 'Comprar Consulta Completa'],
    },
    {
      who: 'a deceased holder',
      cpf: '745.029.381-14',
      nascimento: '08/09/1941',
      status: 'TITULAR FALECIDO',
      block: 'Esta é a situação do CPF informado na Receita Federal. Veja as opções abaixo.',
      lines: [
        'ANTÔNIO SEBASTIÃO RIBEIRO',
        'Óbito do contribuinte registrado em 2019. | Óbito comunicado pelo Cartório de Registro Civil de Campinas/SP.',
        'Guia para Regularizar CPF',
      ],
    },
  ];
  for (const c of cases) {
    it(`shows what the backend answered for ${c.who} and records it`, { timeout: 90_000 }, async () => {
      await withDevice({ backend, now: NOW }, async (device) => {
        const token = await abreFormulario(device);
        // Only digits are typed, 28461593782 and 15031985 for the first case, and the form has to
        // put the punctuation back: 284.615.937-82 and 15/03/1985.
        assert.deepEqual(await consulta(device, c.cpf.replace(/\D/g, ''), c.nascimento.replace(/\D/g, '')), [c.cpf, c.nascimento]);
        await device.screen.findByText('Processando consulta');

        await device.screen.findByText('Resultado da Consulta');
        device.screen.getByText(c.block);
        // allByText accepts a text that is drawn more than once, which a short one such as 'SIM'
        // or '***' may be.
        for (const line of [c.status, ...c.lines]) assert.ok(device.screen.allByText(line).length > 0, `"${line}" on the result`);
        device.screen.getByRole('button', { name: 'Refazer Consulta do CPF' });

        const [lookup, ...more] = await backend.requests('/api/publico/quelvo');
        assert.equal(more.length, 0);
        // The two fields travel differently: the CPF as bare digits, the birth date with its
        // slashes. The token must be the one the form received, and without a registered customer
        // id_user is the text 'null'.
        assert.deepEqual(lookup!.query, {
          cpf: c.cpf.replace(/\D/g, ''),
          data: c.nascimento,
          token,
          id_user: 'null',
          one_signal: 'onesignal-sub-0001',
        });

        const [record, ...others] = historico(device);
        assert.equal(others.length, 0);
        const nome = c.lines[0];
        // id and data depend on the moment of the lookup, so both are blanked here and checked by
        // their form below. Any further field in the record would still fail the comparison.
        assert.deepEqual(
          { ...record, id: undefined, data: undefined },
          { id: undefined, cpf: c.cpf, nascimento: c.nascimento, nome, status: c.status, data: undefined },
        );
        assert.match(record!.id, /^\d{16}$/);
        // The device's clock moves on during the steps, so any time from 22:30:00 to 22:39:59
        // passes. The day must be the local 10th, although it is already the 11th in UTC.
        assert.match(record!.data, /^10\/06\/2025 22:3\d:\d\d$/);
      });
    });
  }

  it('repeats a lookup from the history with the fields filled in, a fresh token, and a second record', { timeout: 90_000 }, async () => {
    await withDevice({ backend, now: NOW }, async (device) => {
      await abreFormulario(device);
      await consulta(device, '36190472869', '22071998');
      await device.screen.findByText('Resultado da Consulta');
      device.screen.getByText('LUANA FERREIRA LIMA');

      await device.back();
      await device.press(await device.screen.findByRole('button', { name: 'Histórico de Consultas' }));
      await device.screen.findByText('Histórico de Consultas');
      await device.screen.findByText('LUCAS FERREIRA LIMA');
      for (const line of [
        'Situação: REGULAR',
        'CPF: 361.904.728-69',
        'Data de Nascimento: 22/07/1998',
        /^Data da Consulta: 10\/06\/2025 22:3\d:\d\d$/,
      ])
        device.screen.getByText(line);
      device.screen.getByRole('button', { name: 'Limpar Histórico' });

      // The count has to be taken before the form opens again. With one token so far, `seen` is 1
      // and tokens(device)[1] stays undefined until the repeated form gets its own.
      const seen = tokens(device).length;
      await device.press(device.screen.getByRole('button', { name: 'Consultar Novamente' }));
      const cpf = await device.screen.findByRole('textbox', { name: 'Número do CPF' });
      // The native field's text property is read, so this is the value the user would see,
      // punctuation included.
      assert.equal(cpf.props.text, '361.904.728-69');
      assert.equal(device.screen.getByRole('textbox', { name: 'Data de Nascimento' }).props.text, '22/07/1998');
      const fresh = await device.waitFor(() => tokens(device)[seen], { what: 'a new token on the repeated form' });

      await device.press(device.screen.getByRole('button', { name: 'Consultar' }));
      await device.screen.findByText('Resultado da Consulta');
      const lookups = await backend.requests('/api/publico/quelvo');
      assert.deepEqual(
        lookups.map((r) => [r.query.cpf, r.query.data]),
        [
          ['36190472869', '22/07/1998'],
          ['36190472869', '22/07/1998'],
        ],
      );
      // The repeated lookup must send the new token; the check after it makes sure that the first
      // lookup had gone out with a different one.
      assert.equal(lookups[1]!.query.token, fresh);
      assert.notEqual(lookups[0]!.query.token, fresh);
      const records = historico(device);
      // Repeating a lookup adds a record for the same CPF and does not replace the earlier one.
      assert.deepEqual(
        records.map((r) => r.cpf),
        ['361.904.728-69', '361.904.728-69'],
      );
      // Ids of 16 digits can exceed Number.MAX_SAFE_INTEGER, 9007199254740991, where two
      // neighbours may round to the same Number. BigInt compares them exactly.
      assert.ok(BigInt(records[0]!.id) > BigInt(records[1]!.id), 'the newer record first');
    });
  });

  it("a refusal shows the backend's text; OK keeps the typed values on the form and records nothing", { timeout: 90_000 }, async () => {
    await withDevice({ backend, now: NOW }, async (device) => {
      await abreFormulario(device);
      await consulta(device, '96358124773', '01011980');
      await device.screen.findByText('Erro na Consulta');
      device.screen.getByText('CPF não encontrado');
      await device.press(device.screen.getByRole('button', { name: 'OK' }));
      // The form is read only once the dialog has closed, so the values checked are those the user
      // is left with.
      await device.waitFor(() => device.screen.queryByText('Erro na Consulta') === null, { what: 'the dialog to close' });
      assert.equal(device.screen.getByRole('textbox', { name: 'Número do CPF' }).props.text, '963.581.247-73');
      assert.equal(device.screen.getByRole('textbox', { name: 'Data de Nascimento' }).props.text, '01/01/1980');
      // undefined, not '[]': a refused lookup must not even create the history key.
      assert.equal(device.preferences().historico_cpf, undefined);
    });
  });
});
