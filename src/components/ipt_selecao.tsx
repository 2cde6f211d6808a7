/*
 * Draws a field that opens a list of options beneath it and passes the picked option's key to the
 * caller. Pressing the field flips the open state; pressing an option closes the list, stores its
 * key and then calls `onChange`. Only the key is kept, and the text shown is looked up in
 * `options` on each render. The choice lives in this component: the parent hears of it but has no
 * prop to set it.
 */
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';

import type { ParamKeyValue } from '../models/params';
import MaterialCommunityIcons from './icon_mdi';

/**
 * A full-width drop-down of options; shows the chosen one and reports its key. The list opens
 * in place, under the field, so it needs no measuring of the screen.
 */
export function OpcoesSelecao({
  options,
  onChange,
  accessibilityLabel,
}: {
  options: ParamKeyValue[];
  onChange: (key: string) => void;
  accessibilityLabel: string;
}) {
  // Starts as null, not undefined, so an option without a key isn't taken for the chosen one
  // before the first pick.
  const [chosen, setChosen] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const theme = useTheme<MD2Theme>();
  // React's generated id can hold punctuation such as colons, which is stripped here.
  // `aria-controls` and the list's `nativeID` must carry the same value.
  const menuId = `opcoes-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const shown = options.find((o) => o.key === chosen)?.value ?? '';
  return (
    <View>
      <TouchableRipple
        accessibilityRole="combobox"
        accessibilityLabel={shown ? `${accessibilityLabel}: ${shown}` : accessibilityLabel}
        accessibilityState={{ expanded: open }}
        // The web reads these, not accessibilityState: a combobox must say whether its list is open, and which list it is.
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-haspopup="menu"
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, { borderColor: theme.colors.placeholder }]}
      >
        <View style={styles.row}>
          <Text numberOfLines={1} style={styles.value}>
            {shown}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={24} color={theme.colors.text} />
        </View>
      </TouchableRipple>
      {open && (
        <Surface style={styles.menu} accessibilityRole="menu" nativeID={menuId}>
          {options.map((o) => (
            <TouchableRipple
              key={o.key}
              accessibilityRole="menuitem"
              accessibilityLabel={o.value ?? ''}
              style={styles.item}
              onPress={() => {
                setOpen(false);
                // An option without a key only closes the list: the earlier choice stays and
                // `onChange` isn't called.
                if (o.key === undefined) return;
                setChosen(o.key);
                onChange(o.key);
              }}
            >
              <Text numberOfLines={1} style={styles.itemText}>
                {o.value ?? ''}
              </Text>
            </TouchableRipple>
          ))}
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, height: 56, justifyContent: 'center', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, fontSize: 16 },
  menu: { elevation: 16, borderRadius: 4, marginTop: 2, paddingVertical: 4 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: 16 },
});
