import { installNativeModule } from './native_modules';

/** Every native module that react-native-google-mobile-ads looks up when it is loaded. */
const MODULES = [
  'RNAppModule',
  'RNGoogleMobileAdsModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsRewardedModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  'RNGoogleMobileAdsPoolModule',
  'RNGoogleMobileAdsIconAdModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsPictureInPictureModule',
];

/**
 * Blank stand-ins (every method a jest.fn returning nothing) for the ads SDK's native side. A test
 * installs the modules it scripts after this, and requires the SDK after both.
 */
export function installAdsModules(): void {
  for (const name of MODULES) installNativeModule(name);
}
