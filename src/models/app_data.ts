import { recordText } from '../lib/debug_text';
import { StoreKeys, StoreKeyValue } from '../services/store_key_value';
import { textoVisivel } from '../lib/texto_visivel';

/**
 * The order here is the order of the keys in the stored JSON and in the debug text.
 */
const USER_KEYS = ['id', 'nome', 'email', 'telefone', 'cpf', 'nascimento'] as const;
type UserKey = (typeof USER_KEYS)[number];

/** A stored field, without hidden characters: a stored state may hold the registration answer's texts as they came. */
function textOrUndefined(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return textoVisivel(typeof value === 'string' ? value : String(value));
}

/** The registered customer; every field is optional text. */
export class UserData {
  id?: string;
  nome?: string;
  email?: string;
  telefone?: string;
  cpf?: string;
  nascimento?: string;

  constructor(fields: Partial<Record<UserKey, string>> = {}) {
    for (const key of USER_KEYS) if (fields[key] !== undefined) this[key] = fields[key];
  }

  static fromJson(json: Record<string, unknown>): UserData {
    const user = new UserData();
    for (const key of USER_KEYS) user[key] = textOrUndefined(json[key]);
    return user;
  }

  toObject(): Record<UserKey, string | null> {
    // A missing field is written as null because JSON.stringify drops undefined values, and the
    // key would vanish from the stored form.
    return Object.fromEntries(USER_KEYS.map((k) => [k, this[k] ?? null])) as Record<UserKey, string | null>;
  }

  toJson(): string {
    return JSON.stringify(this.toObject());
  }

  toString(): string {
    return recordText('UserData', this.toObject());
  }
}

type Listener = () => void;

/** App-wide observable state, restored from "app_data" at start. */
export class AppData {
  isLogado: boolean | null = false;
  dark = false;
  showPay = true;
  showAds = true;
  userData?: UserData;

  private listeners = new Set<Listener>();
  private version = 0;
  /** Fields set since this state was made (a registration, the remote setting). */
  private readonly setSince = new Set<'userData' | 'showPay'>();

  subscribe = (listener: Listener): (() => void) => {
    // Being a Set, it keeps a listener subscribed twice just once, and a single unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification; lets React read the state as an external store. */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    // Raised before the listeners run, so one that calls getVersion already sees the new number.
    this.version++;
    this.listeners.forEach((l) => l());
  }

  /**
   * Applies a decoded stored form. Throws when it is not one (not an object, or "dark" missing),
   * leaving the state untouched. `late`: the stored form came after start-up went on without it,
   * so a field set since keeps its newer value.
   */
  fromJson(json: unknown, { late = false }: { late?: boolean } = {}): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('app_data is not a JSON object');
    const o = json as Record<string, unknown>;
    if (typeof o.dark !== 'boolean') throw new TypeError('app_data has no boolean "dark"');
    const flag = (v: unknown, name: string) => {
      if (v === undefined || v === null) return true;
      if (typeof v !== 'boolean') throw new TypeError(`app_data "${name}" is not a boolean`);
      return v;
    };
    const showPay = flag(o.showPay, 'showPay');
    const showAds = flag(o.showAds, 'showAds');
    const user = o.userData;
    if (user !== undefined && user !== null && (typeof user !== 'object' || Array.isArray(user))) {
      throw new TypeError('app_data "userData" is not an object');
    }
    const keep = (field: 'userData' | 'showPay') => late && this.setSince.has(field);
    this.isLogado = typeof o.isLogado === 'boolean' ? o.isLogado : null;
    if (!keep('userData')) this.userData = user ? UserData.fromJson(user as Record<string, unknown>) : new UserData();
    this.dark = o.dark;
    if (!keep('showPay')) this.showPay = showPay;
    this.showAds = showAds;
    this.notifyListeners();
  }

  toJson(): string {
    return JSON.stringify({
      isLogado: this.isLogado,
      userData: this.userData ? this.userData.toObject() : null,
      dark: this.dark,
      showPay: this.showPay,
      showAds: this.showAds,
    });
  }

  saveLocalAppData(): void {
    // Started but not awaited, so the caller does not learn when the write ends or whether it
    // worked.
    void new StoreKeyValue().saveData(StoreKeys.appData, this.toJson());
  }

  setUserData(user: UserData): void {
    this.userData = user;
    this.setSince.add('userData');
    this.notifyListeners();
  }

  changeShowPay(value: boolean): void {
    this.showPay = value;
    this.setSince.add('showPay');
    this.notifyListeners();
  }

  toString(): string {
    return recordText('AppData', {
      isLogado: this.isLogado,
      dark: this.dark,
      showPay: this.showPay,
      showAds: this.showAds,
      userData: this.userData ?? null,
    });
  }
}
