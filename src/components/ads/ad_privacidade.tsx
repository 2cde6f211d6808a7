import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { platform } from '../../platform';

const LABEL = 'Privacidade e anúncios';

/**
 * Reopens the ads consent choices, where the consent SDK says the user must be able to. Shown
 * whatever the ads switch says: ads are requested even while it is off.
 */
export function BotaoPrivacidade() {
  const consent = useSyncExternalStore(platform.ads.onConsentChange, platform.ads.consent);
  if (!consent?.privacyOptionsRequired) return null;
  return (
    <Button
      mode="text"
      uppercase={false}
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      onPress={() => void platform.ads.showPrivacyOptions()}
      style={styles.button}
    >
      {LABEL}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginVertical: 8 },
});
