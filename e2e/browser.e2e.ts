import { expect, test } from './fixtures';
import { ADS_OFF, caret, lookupCpf, onTop, openHome } from './helpers';

// A sample person of the local backend (server/README.md).
const REGULAR = { cpf: '284.615.937-82', nascimento: '15/03/1985' };

test('opened at 127.0.0.1, a CPF lookup works and every request stays on that address', async ({ page, baseURL, dev }) => {
  await dev.config({ encrypt: true });
  const origin = `http://127.0.0.1:${new URL(baseURL!).port}`;
  const elsewhere: string[] = [];
  page.on('request', (req) => {
    const url = req.url();
    if (/^https?:/.test(url) && new URL(url).origin !== origin) elsewhere.push(url);
  });
  await page.addInitScript((prefs) => {
    if (window !== window.top) return; // framed pages run sandboxed, without storage
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
  }, ADS_OFF);
  await page.clock.install(); // the 3 s before the result run on the page's clock
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento, { passWait: true });
  await expect(onTop(page.getByText(`O CPF ${REGULAR.cpf} está OK na Receita Federal. Detalhes e mais opções abaixo`))).toBeVisible();
  expect(await dev.requests('/api/publico/quelvo')).toHaveLength(1);
  expect(elsewhere).toEqual([]);
});

test('the screens loaded on demand open without an error report', async ({ page, baseURL, consoleErrors }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toBeVisible();
  await page.getByRole('button', { name: 'Histórico de Consultas' }).click();
  await expect(onTop(page.getByText('Nenhum Histórico Encontrado'))).toBeVisible();
  const crashes = (await (await fetch(`${baseURL}/__dev/crashes`)).json()) as unknown[];
  expect(crashes).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("the browser's back button pops one screen at a time, as the back arrow does", async ({ page }) => {
  await openHome(page, { query: 'push=abc' });
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await page.getByRole('button', { name: 'Histórico de Consultas' }).click();
  await expect(onTop(page.getByText('Nenhum Histórico Encontrado'))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/consulta_historico');
  // The page's switches stay in the address, so a reload starts the same way.
  expect(new URL(page.url()).search).toBe('?push=abc');

  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toBeVisible();
  await expect(onTop(page.getByText('Nenhum Histórico Encontrado'))).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');

  // The back arrow and the browser agree: forward again, then the arrow, then back leaves home alone.
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});

// Each case types a value, moves the caret left from the end, then presses keys one by one:
// after each, the field's text and the caret position.
const FIX_IN_PLACE: { name: string; card: string; field: string; typed: string; shown: string; left: number; keys: [string, string, number][] }[] = [
  // "529.9|82.247-25": the 9 of the second group is the wrong digit.
  ...['Consultar CPF Grátis', 'Restituição IRPF'].map((card) => ({
    name: `the CPF field from "${card}"`,
    card,
    field: 'Número do CPF',
    typed: '52998224725',
    shown: '529.982.247-25',
    left: 9,
    keys: [
      ['Backspace', '529.822.472-5', 4],
      ['7', '529.782.247-25', 5],
    ] as [string, string, number][],
  })),
  // "15/0|3/1985": the month 03 becomes 08.
  {
    name: 'the birth date',
    card: 'Consultar CPF Grátis',
    field: 'Data de Nascimento',
    typed: '15031985',
    shown: '15/03/1985',
    left: 6,
    keys: [
      ['Delete', '15/01/985', 4],
      ['8', '15/08/1985', 5],
    ],
  },
];

test.describe('fixing one digit in place keeps the caret there', () => {
  for (const c of FIX_IN_PLACE)
    test(c.name, async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: c.card }).click();
      const field = page.getByRole('textbox', { name: c.field });
      await field.click();
      await field.pressSequentially(c.typed);
      await expect(field).toHaveValue(c.shown);
      await field.press('End');
      for (let i = 0; i < c.left; i++) await field.press('ArrowLeft');
      for (const [key, text, at] of c.keys) {
        await field.press(key);
        await expect(field).toHaveValue(text);
        expect(await caret(field)).toEqual([at, at]);
      }
    });
});
