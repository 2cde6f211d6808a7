import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../theme';

/** "Label: value" in one line, the label bold: the lines of a past lookup's and an order's card. */
export function HistoricoLinhaDetalhes({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.linha}>
      <Text style={styles.bold}>{`${label}: `}</Text>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  linha: { fontSize: 14, marginVertical: 2 },
  bold: { fontFamily: FONT.bold },
});
