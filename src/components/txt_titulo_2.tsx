import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../theme';

/** Section subtitle. */
export function Titulo2({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: FONT.italic, fontSize: 16, lineHeight: 22, color: '#6E6E6E', textAlign: 'center', marginVertical: 8, marginHorizontal: 12 },
});
