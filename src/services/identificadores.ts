import type { AppData } from '../models/app_data';
import { platform } from '../platform';
import { StoreKeys, StoreKeyValue } from './store_key_value';

/** Who asks: the newsletter e-mail, else the registered customer's e-mail, else nobody (null). */
export async function getIdUser(appData: AppData): Promise<string | null> {
  const email = await new StoreKeyValue().getData(StoreKeys.userEmail);
  if (email !== null) return email;
  return appData.userData?.email ?? null;
}

/** The push subscription id, or "" when the service has none. */
export async function getOneSignal(): Promise<string> {
  try {
    return (await platform.push.getSubscriptionId()) ?? '';
  } catch {
    return '';
  }
}
