import type { AppData, UserData } from '../models/app_data';

/**
 * The registered customer, or null. A restored app state always holds a UserData, empty when
 * nobody registered, so only a record with an id counts as a customer.
 */
export function clienteAtual(appData: AppData): UserData | null {
  const user = appData.userData;
  return user?.id ? user : null;
}
