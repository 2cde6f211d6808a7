// Metro picks bindings.native.ts or bindings.web.ts; Jest maps ./bindings to the fake.
import type { Platform } from './types';

export declare function createPlatform(): Platform;
