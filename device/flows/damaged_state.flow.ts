// Start-up on a damaged device: a stored app state that can't be read, a preferences store that won't open.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackend, withDevice, type Backend, type Device } from '../index';
import { removeDir, tempDir } from '../device';
import { mmkvStore } from '../modules/mmkv';
import { crashReports, withFatalReports } from './steps';

/**
 * Starts the app on a device whose storage was spoiled beforehand and checks what the user gets.
 * In the first group a damaged app_data text is written before the start, and the home menu must
 * come up on the defaults, with one non-fatal report free of the customer's data. A sound stored
 * state must be taken as it is, which shows that the background and banner checks can tell the two
 * apart. In the second group the store itself refuses to open, and the app must say so and offer
 * another attempt.
 */
const HOME_CARDS = ['Consultar CPF Grátis', 'Restituição IRPF', 'Situação Eleitoral', 'Consulta Score Grátis', 'Limpa Nome / Dívida'];
// react-native-paper's MD2 backgrounds as Fabric receives them (processColor's ARGB).
const LIGHT_BACKGROUND = 0xfff6f6f6 | 0;
/**
 * `| 0` turns the unsigned literal into the signed 32-bit number that the native side holds:
 * 0xff121212 is 4279374354 and becomes -15592942. Without it the comparison would never match.
 */
const DARK_BACKGROUND = 0xff121212 | 0;

const CUSTOMER = {
  id: '1001',
  nome: 'MARIA APARECIDA SANTOS OLIVEIRA',
  email: 'maria@example.com',
  telefone: '(11) 9 8765-4321',
  cpf: '284.615.937-82',
  nascimento: '15/03/1985',
};
/** Dark, without ads: a stored state the defaults are easy to tell from. */
const STORED = JSON.stringify({ isLogado: false, userData: CUSTOMER, dark: true, showPay: true, showAds: false });
/** Pieces of the customer's data that no report or console line may carry. */
const PERSONAL = ['maria', 'MARIA', '284.615', '28461593782', '8765-4321', '15/03/1985'];

async function toHome(device: Device) {
  // The cards are waited for one by one, so a menu drawn only in part fails with the name of the
  // card that is missing.
  for (const name of HOME_CARDS) await device.screen.findByRole('button', { name, within: 20_000 });
  // The banners have had their time to load.
  await device.advance(1000);
}

/**
 * Gives one color for each node with this testID, so comparing with a one-element list also checks
 * that there is a single scaffold.
 */
const background = (device: Device) => device.native.fabric.find((n) => n.props.testID === 'scaffold').map((n) => n.props.backgroundColor);
const banners = (device: Device) => device.native.fabric.find((n) => n.viewName === 'RNGoogleMobileAdsBannerView').length;

describe('a stored app state that is not one', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  // The first two texts are not JSON at all: cutting 12 characters drops `wAds":false}` and leaves
  // an end of `"sho`. The others parse without an error but have the wrong shape, so catching the
  // parse error is not enough. "Encoded twice" gives a string, for example, and the text "false"
  // would count as true if used as a flag.
  const damaged: [string, string][] = [
    ['cut short', STORED.slice(0, STORED.length - 12)],
    ['with a quote lost next to the e-mail', STORED.replace(`"email":"${CUSTOMER.email}"`, `"email":'${CUSTOMER.email}'`)],
    ['an array', `[${STORED}]`],
    ['encoded twice', JSON.stringify(STORED)],
    ['null', 'null'],
    ['without "dark"', JSON.stringify({ isLogado: false, userData: CUSTOMER, showPay: true, showAds: false })],
    ['with a text for a flag', STORED.replace('"showAds":false', '"showAds":"false"')],
    ['with a list for the customer', STORED.replace(/"userData":\{[^}]*\}/, `"userData":["${CUSTOMER.cpf}"]`)],
  ];
  for (const [name, stored] of damaged) {
    it(`${name}: the home menu with the defaults, and a non-fatal report without the customer's data`, { timeout: 60_000 }, async () => {
      const dataDir = tempDir('device-damaged-');
      try {
        // The store is written before the device starts, in the directory the device is given,
        // because the app reads app_data while starting.
        mmkvStore(`${dataDir}/files/mmkv`).write('preferences', 'app_data', stored);
        await withDevice({ backend, dataDir }, async (device) => {
          await toHome(device);
          assert.deepEqual(background(device), [LIGHT_BACKGROUND]);
          assert.ok(banners(device) > 0, 'ads are on');
          const reports = crashReports(device);
          // One report exactly: none would hide the damage, and several would mean that the same
          // damage is reported again.
          assert.equal(reports.length, 1, reports.join('\n'));
          assert.match(reports[0], /^'\[crash\]'.*app_data/);
          // All console lines are searched, not just the report. V8's JSON.parse errors can quote
          // the text around the bad character, so with the quote lost next to the e-mail the raw
          // message could carry the address.
          for (const line of device.console) for (const piece of PERSONAL) assert.ok(!line.text.includes(piece), `${piece} in: ${line.text}`);
        });
      } finally {
        removeDir(dataDir);
      }
    });
  }

  it('a stored form that reads is taken: dark, without ads, no report', { timeout: 60_000 }, async () => {
    const dataDir = tempDir('device-damaged-');
    try {
      mmkvStore(`${dataDir}/files/mmkv`).write('preferences', 'app_data', STORED);
      await withDevice({ backend, dataDir }, async (device) => {
        await toHome(device);
        assert.deepEqual(background(device), [DARK_BACKGROUND]);
        // Zero banners means something only because toHome has given them time to load.
        assert.equal(banners(device), 0);
        assert.deepEqual(crashReports(device), []);
      });
    } finally {
      removeDir(dataDir);
    }
  });
});

const OPEN_FAILED = 'MMKVFactory.createMMKV(...): Failed to create MMKV instance!';

describe('a preferences store that does not open at start-up', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  // The dots and brackets of the message are escaped so that `createMMKV(...)` is matched
  // literally; unescaped, the brackets would form a group and the pattern would miss the text.
  const fatal = new RegExp(`^console\\.warn: '\\[crash:fatal\\]'.*${OPEN_FAILED.replace(/[.()]/g, '\\$&')}`);

  it('says the app could not open, with a fatal report; "Tentar novamente" starts it once the store opens', { timeout: 60_000 }, async () => {
    await withFatalReports(
      { backend, mmkvOpenFailures: 1 },
      async (device) => {
        await device.screen.findByText('Não foi possível abrir o app.');
        // A splash screen still up would cover the message and its button.
        assert.equal(device.native.splash.visible, false);
        assert.equal(device.screen.queryByText('Consultar CPF Grátis'), null);
        await device.press(device.screen.getByRole('button', { name: 'Tentar novamente' }));
        await toHome(device);
        assert.equal(device.screen.queryByText('Não foi possível abrir o app.'), null);
        // The second start-up reads and writes the store as a first start does.
        assert.equal(typeof device.preferences().app_instalacao, 'string');
      },
      [fatal],
    );
  });

  it('keeps saying so while the store stays shut, one fatal report for each attempt', { timeout: 60_000 }, async () => {
    await withFatalReports(
      { backend, mmkvOpenFailures: Infinity },
      async (device) => {
        await device.screen.findByText('Não foi possível abrir o app.');
        await device.press(device.screen.getByRole('button', { name: 'Tentar novamente' }));
        // Ten seconds on the device's clock give the second attempt time to end before the message
        // is looked for again.
        await device.advance(10_000);
        device.screen.getByText('Não foi possível abrir o app.');
        device.screen.getByRole('button', { name: 'Tentar novamente' });
        assert.deepEqual(device.preferences(), {});
      },
      [fatal, fatal],
    );
  });
});
