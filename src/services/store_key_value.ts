import { platform } from '../platform';

/** Every key the app keeps on the device. */
export const StoreKeys = {
  appData: 'app_data',
  appInstalacao: 'app_instalacao',
  installReferrer: 'install_referrer',
  appUltimaAvaliacao: 'app_ultima_avaliacao',
  openUriInicial: 'open_uri_inicial',
  historicoCpf: 'historico_cpf',
  userEmail: 'user_email',
  /** "0": the user turned personalised ads off; absent: on. */
  anunciosPersonalizados: 'anuncios_personalizados',
} as const;

/** String preferences; stateless, so callers create one where they need it. */
export class StoreKeyValue {
  getData(key: string): Promise<string | null> {
    return platform.preferences.getString(key);
  }

  saveData(key: string, value: string): Promise<boolean> {
    return platform.preferences.setString(key, value);
  }

  deleteData(key: string): Promise<boolean> {
    return platform.preferences.remove(key);
  }

  /** False when nothing can be stored now (a full disk). */
  canKeep(): Promise<boolean> {
    return platform.preferences.writable();
  }
}
