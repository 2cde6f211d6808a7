/*
 * Exercises the stored form of the app state as a round trip: state is serialised, written to the
 * fake preferences, parsed and applied to a new instance. Restoring is checked for tolerance of
 * missing or null values and for refusal of wrong types, which must leave state and listeners
 * untouched. The last group pins the debug texts and the null placeholders of missing fields.
 */
import { fake } from '../platform/fake';
import { AppData, UserData } from './app_data';
import { ParamKeyValue, ParamPdfView, ParamWebView } from './params';

const customer = {
  id: '17',
  nome: 'Maria José',
  email: 'maria@exemplo.com.br',
  telefone: '(11) 9 8765-4321',
  cpf: '529.982.247-25',
  nascimento: '1990-05-12',
};

describe('AppData', () => {
  it('starts with the defaults of a fresh installation', () => {
    const a = new AppData();
    expect({ isLogado: a.isLogado, dark: a.dark, showPay: a.showPay, showAds: a.showAds, userData: a.userData }).toEqual({
      isLogado: false,
      dark: false,
      showPay: true,
      showAds: true,
      userData: undefined,
    });
  });

  it('writes the stored form with its keys in order and restores it at the next start', async () => {
    const a = new AppData();
    a.setUserData(new UserData(customer));
    a.saveLocalAppData();
    // saveLocalAppData returns nothing to await, so one microtask turn passes before the fake
    // store is read.
    await Promise.resolve();
    const stored = fake.prefs.get('app_data')!;
    // Array equality is order-sensitive, so reordering the literal in toJson or the entries of
    // USER_KEYS fails here.
    expect(Object.keys(JSON.parse(stored))).toEqual(['isLogado', 'userData', 'dark', 'showPay', 'showAds']);
    expect(Object.keys(JSON.parse(stored).userData)).toEqual(['id', 'nome', 'email', 'telefone', 'cpf', 'nascimento']);

    const b = new AppData();
    b.fromJson(JSON.parse(stored));
    expect(b.userData?.toObject()).toEqual(customer);
    expect(b.toJson()).toBe(stored);
  });

  it('restores a customer an older version stored with hidden characters as drawn without them', () => {
    const a = new AppData();
    // U+202E (right-to-left override) and U+200B (zero-width space) go in; fromJson drops them
    // through textOrUndefined, whereas the UserData constructor copies its fields unchanged.
    a.fromJson({ dark: false, userData: { id: '1001', nome: '\u202EANA SOUZA', email: 'ana@\u200Bexemplo.com' } });
    expect(a.userData?.toObject()).toMatchObject({ id: '1001', nome: 'ANA SOUZA', email: 'ana@exemplo.com' });
  });

  // Absent flags do not all fall back alike: showPay and showAds become true, but isLogado becomes
  // null, not the false of a new AppData.
  it.each([
    [
      'null userData becomes an empty customer',
      { isLogado: null, userData: null, dark: true, showPay: false, showAds: false },
      { dark: true, showPay: false, showAds: false, isLogado: null, user: {} },
    ],
    [
      'missing showPay and showAds are true',
      { isLogado: false, dark: false },
      { dark: false, showPay: true, showAds: true, isLogado: false, user: {} },
    ],
    ['null flags are true', { dark: false, showPay: null, showAds: null }, { dark: false, showPay: true, showAds: true, isLogado: null, user: {} }],
  ])('restore: %s', (_name, stored, expected) => {
    const a = new AppData();
    a.fromJson(stored);
    expect({ dark: a.dark, showPay: a.showPay, showAds: a.showAds, isLogado: a.isLogado }).toEqual({
      dark: expected.dark,
      showPay: expected.showPay,
      showAds: expected.showAds,
      isLogado: expected.isLogado,
    });
    // After a restore userData is an instance even when none was stored; undefined remains only
    // until a restore or setUserData.
    expect(a.userData).toBeInstanceOf(UserData);
    expect(a.userData?.toObject()).toEqual({ id: null, nome: null, email: null, telefone: null, cpf: null, nascimento: null });
  });

  // Each row passes the checks before the one it targets: an array is also typeof 'object', and
  // the showAds row needs a valid dark to get that far.
  it.each([
    ['not an object', [1, 2]],
    ['no dark', { showPay: true }],
    ['dark not a boolean', { dark: 'sim' }],
    ['showAds not a boolean', { dark: false, showAds: 'não' }],
    ['userData not an object', { dark: false, userData: 'x' }],
  ])('refuses a stored form that is %s and keeps its state', (_name, stored) => {
    const a = new AppData();
    const notified = jest.fn();
    a.subscribe(notified);
    expect(() => a.fromJson(stored)).toThrow(TypeError);
    // Holds because fromJson validates everything before its first assignment; an early write
    // would show, for instance, as isLogado null instead of false.
    expect(a.toJson()).toBe(new AppData().toJson());
    expect(notified).not.toHaveBeenCalled();
  });

  it('notifies listeners on restore, a new customer and the store switch', () => {
    const a = new AppData();
    const seen: boolean[] = [];
    // Reading showPay inside the listener proves the field is assigned before notification: a late
    // assignment would record true for the last call.
    a.subscribe(() => seen.push(a.showPay));
    a.fromJson({ dark: false });
    a.setUserData(new UserData());
    a.changeShowPay(false);
    expect(seen).toEqual([true, true, false]);
  });
});

describe('debug text forms', () => {
  it.each<[string, { toString(): string }, string]>([
    ['ParamKeyValue', new ParamKeyValue('url', 'https://x/1'), 'ParamKeyValue {key: url, value: https://x/1, subValue: null}'],
    ['paramPdfView', new ParamPdfView('T', 'S', 'u', true), 'paramPdfView{titulo: T, subtitulo: S, url: u, show_ads: true}'],
    ['paramWebView', new ParamWebView('T', 'S', 'u', false), 'paramWebView{titulo: T, subtitulo: S, url: u, show_ads: false}'],
    ['UserData without phone', new UserData({ id: '1' }), 'UserData {id: 1, nome: null, email: null, telefone: null, cpf: null, nascimento: null}'],
  ])('%s', (_name, value, text) => {
    expect(String(value)).toBe(text);
  });

  // JSON.stringify omits undefined properties, so the null is what keeps all six customer keys in
  // the stored text.
  it('toObject keeps a missing phone as null, not as a missing key', () => {
    expect(new UserData({ nome: 'Ana' }).toObject()).toHaveProperty('telefone', null);
  });
});
