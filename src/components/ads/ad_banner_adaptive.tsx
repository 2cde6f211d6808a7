import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAlive } from '../../lib/alive';
import { platform, type AdError, type AdSize } from '../../platform';
import { settings } from '../../settings';
import { AdPlaceholder, BAND_GREY, loadingOutOfSight } from './ad_placeholder';

interface Attempt {
  /**
   * Serves as the React key, so a new attempt mounts a new banner view, and lets a callback find
   * out that its attempt has been replaced.
   */
  key: number;
  size: AdSize;
  onSizeChange: (size: AdSize) => void;
  onLoaded: () => void;
  onFailed: (error: AdError) => void;
}

/** A banner's loads are at least this far apart, whatever builds its screen makes. */
export const BANNER_LOAD_INTERVAL_MS = 5000;

/**
 * Anchored adaptive banner at the bottom of a screen. A build of its screen before an ad has
 * loaded asks for the size again and starts a new load (a newer load replaces, and so releases,
 * the one still under way), unless the last load started less than BANNER_LOAD_INTERVAL_MS ago.
 * Its own bookkeeping is no build of the screen: after a failure it waits for the next one.
 */
export function CustomAdBannerAdaptive() {
  const { width } = useWindowDimensions();
  const [attempt, setAttempt] = useState<Attempt | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Nothing under way (the last load failed, or no size): the band stays, without the spinner.
  const [idle, setIdle] = useState(false);
  // The size the service settled on for an attempt (anchored adaptive banners pick their height).
  const [settled, setSettled] = useState<{ key: number; size: AdSize } | null>(null);
  const settledRef = useRef(settled);
  const alive = useAlive();
  const nextKey = useRef(1);
  const current = useRef<Attempt | null>(null);
  const lastLoadAt = useRef<number | null>(null);
  // This placement's own state as the last build saw it: a build that changed it is its own.
  const seen = useRef<unknown[] | null>(null);

  // No dependency list on purpose: this runs after every build.
  useEffect(() => {
    const own = [attempt, loaded, idle, settled];
    const ownBuild = seen.current !== null && own.some((v, i) => v !== seen.current![i]);
    seen.current = own;
    if (loaded || ownBuild) return;
    const update = (next: Attempt | null) => {
      if (next === current.current) return;
      current.current = next;
      setAttempt(next);
    };
    const settle = (key: number, size: AdSize) => {
      const was = settledRef.current;
      if (!alive() || current.current?.key !== key) return;
      if (was?.key === key && was.size.width === size.width && was.size.height === size.height) return;
      settledRef.current = { key, size };
      setSettled(settledRef.current);
    };
    void (async () => {
      const size = await platform.ads.anchoredAdaptiveSize(Math.trunc(width));
      if (!alive()) return;
      if (!size) {
        console.log('Unable to get height of anchored banner.');
        if (!current.current) setIdle(true);
        return;
      }
      const now = Date.now();
      if (lastLoadAt.current !== null && now - lastLoadAt.current < BANNER_LOAD_INTERVAL_MS) return;
      lastLoadAt.current = now;
      const key = nextKey.current++;
      setIdle(false);
      update({
        key,
        size,
        onSizeChange: (actual) => settle(key, actual),
        onLoaded: () => {
          const got = settledRef.current?.key === key ? settledRef.current.size : size;
          console.log(`Anchored adaptive banner loaded (${got.width}x${got.height})`);
          setLoaded(true);
        },
        onFailed: (error) => {
          console.log(`Anchored adaptive banner failed to load: code=${error.code} message=${error.message}`);
          if (current.current?.key === key) {
            update(null);
            setIdle(true);
          }
        },
      });
    })();
  });

  const shown = attempt && settled?.key === attempt.key ? settled.size : attempt?.size;
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safe}>
      <View style={loaded && shown ? shown : styles.band} testID="ad-banner-adaptive">
        {!loaded && <AdPlaceholder loading={!idle} />}
        {attempt && (
          <View key={attempt.key} style={loaded ? shown : [loadingOutOfSight, shown]} pointerEvents={loaded ? 'auto' : 'none'}>
            <platform.ads.BannerView
              unitId={settings.adUnitBanner}
              size={attempt.size}
              anchoredAdaptive
              onSizeChange={attempt.onSizeChange}
              onLoaded={attempt.onLoaded}
              onFailed={attempt.onFailed}
              onOpened={logOpened}
              onClosed={logClosed}
            />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const logOpened = () => console.log('Anchored adaptive banner opened');
const logClosed = () => console.log('Anchored adaptive banner closed');

const styles = StyleSheet.create({
  safe: { alignItems: 'center', backgroundColor: BAND_GREY },
  band: {
    height: 60,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BAND_GREY,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
    overflow: 'hidden',
  },
});
