import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { FONT } from '../../theme';

/** What a banner band shows until its ad has loaded; no spinner once nothing is loading. */
export function AdPlaceholder({ loading = true }: { loading?: boolean }) {
  return (
    <View style={styles.box}>
      {loading && <ActivityIndicator size={26} color="#BDBDBD" style={styles.spinner} testID="ad-loading" />}
      <Text style={styles.caption}>Ad.</Text>
    </View>
  );
}

/** Keeps a banner that is still loading laid out (it must be mounted to load) but unseen. */
export const loadingOutOfSight = { position: 'absolute', top: 0, left: 0, opacity: 0 } as const;

export const BAND_GREY = '#EEEEEE';

const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', opacity: 0.6 },
  caption: { fontFamily: FONT.italic, fontSize: 10, color: '#9E9E9E' },
});
