/** expo-store-review (android/.../StoreReviewModule.kt): Play's in-app review, as the script says. */
import { settle, type Services } from '../services';
import type { Device } from './registry';

export function installExpoStoreReview(d: Device, services: Services) {
  d.expo('ExpoStoreReview', () => ({
    isAvailableAsync: () => settle(services.review.available, 'ERR_REVIEW', d.rt.clock),
    requestReview: () => settle(services.review.request, 'ERR_REVIEW', d.rt.clock),
  }));
}
