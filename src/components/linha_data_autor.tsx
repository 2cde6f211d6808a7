import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';

import { AUTOR } from '../services/noticia';
import { svgIcon } from './icons';

const CalendarIcon = svgIcon('calendar');
const PersonIcon = svgIcon('account');
const META_SIZE = 13;

/** The date at the left and the author at the right, both small. */
export function LinhaDataAutor({ data }: { data: string }) {
  const theme = useTheme<MD2Theme>();
  const color = theme.colors.placeholder;
  return (
    <View style={styles.meta}>
      <View style={styles.metaItem}>
        <CalendarIcon size={META_SIZE} color={color} />
        <Text style={[styles.metaText, { color }]}>{data}</Text>
      </View>
      <View style={styles.metaItem}>
        <PersonIcon size={META_SIZE} color={color} />
        <Text style={[styles.metaText, { color }]}>{AUTOR}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: 12, marginVertical: 6 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: META_SIZE },
});
