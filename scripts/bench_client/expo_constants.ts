/*
 * Supplies an Expo config whose settings come from parsing an empty object.
 */
import { parseSettings } from '../../app.config';

export default { expoConfig: { name: 'Quelvo', version: '1.0.0', extra: { settings: parseSettings({}), hasFirebase: false } } };
