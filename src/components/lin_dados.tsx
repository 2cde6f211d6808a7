import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../theme';

/** One labelled value; rows hold two or three of them side by side. */
export function LinhaDados({ value, label, align = 'start' }: { value: string; label: string; align?: 'start' | 'center' }) {
  // `alignItems` only places each text block inside the box. A text that wraps spans several
  // lines, and those follow `textAlign`, so both are derived from `align`.
  const textAlign = align === 'center' ? 'center' : 'left';
  return (
    <View style={[styles.box, { alignItems: align === 'center' ? 'center' : 'flex-start' }]}>
      <Text style={[styles.label, { textAlign }]}>{label}</Text>
      <Text style={[styles.value, { textAlign }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    margin: 4,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    backgroundColor: '#F5F5F5',
  },
  label: { fontSize: 12, color: '#616161' },
  value: { fontFamily: FONT.bold, fontSize: 15, color: '#212121' },
});
