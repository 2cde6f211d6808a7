import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Menu, Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';

import type { ParamKeyValue } from '../models/params';

/** A full-width drop-down of options; shows the chosen one and reports its key. */
export function OpcoesSelecao({ options, onChange, accessibilityLabel }: { options: ParamKeyValue[]; onChange: (key: string) => void; accessibilityLabel: string }) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const theme = useTheme<MD2Theme>();
  const shown = options.find((o) => o.key === chosen)?.value ?? '';
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          accessibilityRole="combobox"
          accessibilityLabel={shown ? `${accessibilityLabel}: ${shown}` : accessibilityLabel}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(true)}
          style={[styles.field, { borderColor: theme.colors.placeholder }]}
        >
          <View style={styles.row}>
            <Text numberOfLines={1} style={styles.value}>
              {shown}
            </Text>
            <MaterialCommunityIcons name="menu-down" size={24} color={theme.colors.text} />
          </View>
        </TouchableRipple>
      }
    >
      {options.map((o) => (
        <Menu.Item
          key={o.key}
          title={o.value ?? ''}
          accessibilityLabel={o.value ?? ''}
          titleStyle={styles.item}
          onPress={() => {
            setOpen(false);
            if (o.key === undefined) return;
            setChosen(o.key);
            onChange(o.key);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, height: 56, justifyContent: 'center', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, fontSize: 16 },
  menu: { elevation: 16 },
  item: { fontSize: 16 },
});
