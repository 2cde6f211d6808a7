import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CustomAdBanner, MEDIUM_RECTANGLE } from './ads/ad_banner';
import { CustomAdBannerAdaptive } from './ads/ad_banner_adaptive';
import { RevelaProvider, useRevelaHost } from './revela';

/** A screen body: the scrolling content, and the adaptive banner fixed under it when ads are on. */
export function ScreenBody({ showAds, children }: { showAds: boolean; children: ReactNode }) {
  // An opened drop-down scrolls itself into sight, clear of the bottom banner.
  const [scroll, { revela, onLayout, onScroll }] = useRevelaHost();
  return (
    <View style={styles.body}>
      <ScrollView
        ref={scroll}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <RevelaProvider value={revela}>{children}</RevelaProvider>
      </ScrollView>
      {showAds && <CustomAdBannerAdaptive />}
    </View>
  );
}

/** The inline 300 × 250 banner, when ads are on. */
export function Banner({ showAds, minHeight = 280 }: { showAds: boolean; minHeight?: number }) {
  return showAds ? <CustomAdBanner adSize={MEDIUM_RECTANGLE} minHeight={minHeight} /> : null;
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export function Padded({ children }: { children: ReactNode }) {
  return <View style={styles.padded}>{children}</View>;
}

/** Blue query buttons, set apart from the green store buttons. */
export const QUERY_BUTTON = { backgroundColor: '#1565C0', color: '#E3F2FD' } as const;

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  padded: { paddingHorizontal: 12, paddingTop: 8 },
});
