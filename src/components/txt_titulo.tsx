/*
 * Renders a centred screen heading in the theme's semi-bold font and marks it as a header for
 * screen readers.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../theme';

export function Titulo({ text }: { text: string }) {
  return (
    <Text style={styles.text} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: FONT.semiBold, fontSize: 24, lineHeight: 32, textAlign: 'center', marginTop: 16, marginBottom: 8, marginHorizontal: 12 },
});
