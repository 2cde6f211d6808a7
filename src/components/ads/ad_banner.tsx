import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform, type AdError, type AdSize } from '../../platform';
import { settings } from '../../settings';
import { AdPlaceholder, BAND_GREY, loadingOutOfSight } from './ad_placeholder';

export const MEDIUM_RECTANGLE: AdSize = { width: 300, height: 250 };

const AD_MARGIN = 15;

/**
 * Inline banner: a grey band of at least `minHeight` with the placeholder until the ad loads;
 * a loaded 300×250 ad with 15 above and below fills 280. A failed load keeps the band and
 * its caption, without the spinner.
 */
export function CustomAdBanner({ adSize, minHeight }: { adSize: AdSize; minHeight: number }) {
  const [loaded, setLoaded] = useState(false);
  const [released, setReleased] = useState(false);

  const onLoaded = useCallback(() => {
    setLoaded(true);
    console.log('Ad loaded');
  }, []);
  const onFailed = useCallback((error: AdError) => {
    setReleased(true); // unmounting the view releases the banner; no retry
    console.log(`Ad load failed (code=${error.code} message=${error.message})`);
  }, []);

  return (
    <View style={[styles.band, { minHeight }]} testID="ad-banner">
      {!loaded && <AdPlaceholder loading={!released} />}
      {!released && (
        <View style={loaded ? [styles.ad, adSize] : [loadingOutOfSight, adSize]} pointerEvents={loaded ? 'auto' : 'none'}>
          <platform.ads.BannerView unitId={settings.adUnitBanner} size={adSize} onLoaded={onLoaded} onFailed={onFailed} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: BAND_GREY, alignItems: 'center', justifyContent: 'center', marginVertical: 8, overflow: 'hidden' },
  ad: { marginVertical: AD_MARGIN },
});
