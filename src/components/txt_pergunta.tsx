import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../theme';

/** A form question; an empty one still keeps its line. */
export function Pergunta({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: {
    fontFamily: FONT.bold,
    fontSize: 17,
    lineHeight: 24,
    minHeight: 24,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 6,
    marginHorizontal: 12,
  },
});
