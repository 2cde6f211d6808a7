import { createPlatform } from './bindings';
import type { Platform } from './types';

export type * from './types';

/**
 * The outside services of this build: Metro picks bindings.native.ts or bindings.web.ts, and
 * Jest maps ./bindings to the scripted fake.
 */
export const platform: Platform = createPlatform();
