import type { Platform } from '../../src/platform/types';

/** Only what BackendClient asks of the platform: crash reporting, switched off. */
export function createPlatform(): Platform {
  return { crash: { isEnabled: () => false } } as unknown as Platform;
}
