import isEmail from 'validator/lib/isEmail';

import type { AppData } from '../models/app_data';
import { platform } from '../platform';
import { StoreKeys, StoreKeyValue } from './store_key_value';

/** The longest e-mail address a mail system accepts. */
const MAX_EMAIL = 254;

/** Stored values may be anything: only a plausible e-mail address of normal length identifies the user. */
export function isPlausibleIdUser(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_EMAIL && isEmail(value);
}

/**
 * Who asks: the newsletter e-mail, else the registered customer's e-mail, else nobody (null).
 * A value that is no plausible address is passed over (and left as it is stored).
 */
export async function getIdUser(appData: AppData): Promise<string | null> {
  const email = await new StoreKeyValue().getData(StoreKeys.userEmail);
  if (isPlausibleIdUser(email)) return email;
  const customer: unknown = appData.userData?.email;
  return isPlausibleIdUser(customer) ? customer : null;
}

/** The push subscription id, or "" when the service has none. */
export async function getOneSignal(): Promise<string> {
  try {
    return (await platform.push.getSubscriptionId()) ?? '';
  } catch {
    return '';
  }
}
