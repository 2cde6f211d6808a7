// The refund lookup (its year chosen from the list) and the electoral lookup on the Android app.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startBackend, withDevice, type Backend, type Device } from '../index';

/**
 * Months count from zero, so 5 is June: 10 June 2025 at 15:00, in the time zone of the running
 * process. The date and time expected on the electoral result come from this value.
 */
const NOW = new Date(2025, 5, 10, 15, 0);

/**
 * Messages are kept oldest first, so index 0 is the first token and the last entry the newest. The
 * list is rebuilt from the web views' messages on each call, which lets a wait poll it.
 */
const tokens = (device: Device) => device.native.webViews.messages.map((m) => (JSON.parse(m.data) as { channel: string; message: string }).message);

/** Home → a query form, once its captcha page has posted a token. */
async function abreFormulario(device: Device, card: string) {
  await device.press(await device.screen.findByRole('button', { name: card, within: 20_000 }));
  await device.screen.findByRole('textbox', { name: 'Número do CPF' });
  // Index 0 is undefined while no message has come, and the wait goes on until it gets a value.
  await device.waitFor(() => tokens(device)[0], { what: 'a token from the captcha page' });
}

/**
 * Accepts more than one match, for texts a result may show in several places.
 */
const hasText = (device: Device, text: string) => assert.ok(device.screen.allByText(text).length > 0, `"${text}" on screen`);

let backend: Backend;
before(async () => {
  backend = await startBackend();
});
after(() => backend.close());
// Both groups share one backend, and each test expects exactly one lookup on it, so the reset has
// to come before every test.
beforeEach(() => backend.post('/__dev/reset'));

describe('refund lookup', () => {
  const cases: { year: string; title: string; processed: boolean }[] = [
    { year: '2024', title: 'Restituição Processada', processed: true },
    // The backend answers this year's code as the number 2: shown as not processed.
    { year: '2023', title: 'Restituição Não Processada', processed: false },
  ];
  for (const c of cases) {
    it(`the year ${c.year}, chosen from the list, reaches the backend with the newest token: ${c.title}`, { timeout: 90_000 }, async () => {
      await withDevice({ backend, now: NOW }, async (device) => {
        await abreFormulario(device, 'Restituição IRPF');
        // Pressed with the form still empty, to get the dialog asking for both fields. The check
        // for a single lookup further down also proves that this press sent nothing.
        await device.press(device.screen.getByRole('button', { name: 'Consultar' }));
        await device.screen.findByText('Informe o CPF e o Exercício');
        await device.press(device.screen.getByRole('button', { name: 'OK' }));

        await device.type(await device.screen.findByRole('textbox', { name: 'Número do CPF' }), '28461593782');
        const years = device.screen.getByRole('combobox', { name: 'Ano da Declaração (Exercício)' });
        await device.press(years);
        const options = device.screen.allByRole('menuitem').map((o) => o.name);
        // Compared whole and in order: eleven years, newest first, beginning with the year of NOW.
        assert.deepEqual(options, ['2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016', '2015']);
        // Has to be read before the year is pressed. With one token so far it is 1, and the wait
        // below asks for index 1, the next to arrive; read later, it might already include the new
        // token and the wait would look for one more.
        const before = tokens(device).length;
        await device.press(device.screen.getByRole('menuitem', { name: c.year }));
        // A lookup by role that finds nothing throws, so this line is itself the check that the
        // chosen year shows in the control's name.
        device.screen.getByRole('combobox', { name: `Ano da Declaração (Exercício): ${c.year}` });
        // Choosing a year reloads the captcha page: the lookup goes with its new token.
        const fresh = await device.waitFor(() => tokens(device)[before], { what: 'a token after the year was chosen' });

        await device.press(device.screen.getByRole('button', { name: 'Consultar' }));
        await device.screen.findByText('Resultado da Consulta');
        hasText(device, c.title);
        const [lookup, ...more] = await backend.requests('/api/publico/consulta_restituicao');
        assert.equal(more.length, 0);
        // Query values arrive as text, hence 'null' in quotes for a user who isn't registered. An
        // extra parameter would fail the comparison too.
        assert.deepEqual(lookup!.query, { cpf: '28461593782', ano: c.year, token: fresh, id_user: 'null', one_signal: 'onesignal-sub-0001' });

        hasText(device, 'MARIA APARECIDA SANTOS OLIVEIRA');
        // The bank details and the red block exclude each other: a processed refund shows each
        // label once and no red block, the other year shows none of the labels and one block.
        for (const label of ['Banco de Crédito', 'Agência', 'Número do Lote', 'Disponível no Dia'])
          assert.equal(device.screen.allByText(label).length, c.processed ? 1 : 0, label);
        assert.equal(device.screen.allByText(/ \| Mais detalhes abaixo:$/).length, c.processed ? 0 : 1, 'a red block says more is below');
        for (const name of ['Refazer Consulta', 'Consultar Dados do CPF', 'Consultar Situação Eleitoral'])
          device.screen.getByRole('button', { name });
      });
    });
  }
});

describe('electoral lookup', () => {
  const cases: { cpf: string; status: string; block: string; nome: string }[] = [
    {
      cpf: '284.615.937-82',
      status: 'REGULAR',
      block: 'está OK na Justiça Eleitoral. Detalhes e mais opções abaixo',
      nome: 'MARIA APARECIDA SANTOS OLIVEIRA',
    },
    {
      cpf: '419.273.856-28',
      status: 'SUSPENSO',
      block: 'Esta é a situação do CPF informado na Justiça Eleitoral. Veja as opções abaixo.',
      nome: 'JOSÉ CARLOS PEREIRA',
    },
  ];
  for (const c of cases) {
    it(`shows the court's status ${c.status}, timed by the device's clock`, { timeout: 90_000 }, async () => {
      await withDevice({ backend, now: NOW }, async (device) => {
        await abreFormulario(device, 'Situação Eleitoral');
        // There is no year to choose on this form, so the newest token at this point is the one
        // the lookup must carry.
        const token = tokens(device).at(-1);
        // Only digits are typed, 28461593782 for the first case, and the next line expects the
        // field to show them as 284.615.937-82.
        await device.type(device.screen.getByRole('textbox', { name: 'Número do CPF' }), c.cpf.replace(/\D/g, ''));
        assert.equal(device.screen.getByRole('textbox', { name: 'Número do CPF' }).props.text, c.cpf);
        await device.press(device.screen.getByRole('button', { name: 'Consultar' }));
        await device.screen.findByText('Resultado da Consulta');

        const [lookup, ...more] = await backend.requests('/api/publico/titulo_cpf');
        assert.equal(more.length, 0);
        assert.deepEqual(lookup!.query, { cpf: c.cpf.replace(/\D/g, ''), token, id_user: 'null' });

        assert.equal(device.screen.allByText(c.status).length, 2, 'the block title and "Situação Cadastral"');
        // The dots are escaped to stand for themselves, and the pattern is left unanchored because
        // the expected words may be only part of the block's sentence.
        assert.equal(device.screen.allByText(new RegExp(c.block.replace(/[.]/g, '\\.'))).length, 1);
        hasText(device, c.nome);
        // The day is NOW's. The time checked next leaves the last digit of the minutes open, since
        // filling in the form may take some of the device's time.
        hasText(device, '10/06/2025');
        // The moment the result was built, on the device's clock (24-hour).
        assert.equal(device.screen.allByText(/^15:0\d:\d\d$/).length, 1);
        for (const name of ['Refazer Consulta', 'Consultar Dados do CPF']) device.screen.getByRole('button', { name });
        // The refund lookup is not among the buttons offered here, whichever status came back.
        assert.equal(device.screen.queryByRole('button', { name: 'Consultar Restituição IRPF' }), null);
      });
    });
  }
});
