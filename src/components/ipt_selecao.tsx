import { useId, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';

import type { ParamKeyValue } from '../models/params';
import MaterialCommunityIcons from './icon_mdi';
import { useRevela } from './revela';

/** The option a key moves to from `at` in a list of `count` (wrapping), or null for another key. */
function passoTeclado(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

type KeyEvent = { key: string; preventDefault(): void };

/**
 * A full-width drop-down of options; shows the chosen one and reports its key. The list opens
 * in place, under the field, and the screen's list scrolls it wholly into sight. On the web the
 * arrow keys (and Home, End) move among the options, Escape closes the list.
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
  const [chosen, setChosen] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const theme = useTheme<MD2Theme>();
  const menuId = `opcoes-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const shown = options.find((o) => o.key === chosen)?.value ?? '';
  const revela = useRevela();
  const field = useRef<View>(null);
  const menu = useRef<View>(null);
  const items = useRef<(View | null)[]>([]);
  const focusItem = (i: number) => (items.current[i] as unknown as HTMLElement | null)?.focus?.();
  const focused = () =>
    typeof document === 'undefined' ? -1 : items.current.findIndex((v) => (v as unknown as Element | null) === document.activeElement);

  const close = (backToField: boolean) => {
    setOpen(false);
    if (backToField && Platform.OS === 'web') (field.current as unknown as HTMLElement | null)?.focus?.();
  };
  const onMenuKey = (e: KeyEvent) => {
    if (e.key === 'Escape' || e.key === 'Tab') {
      if (e.key === 'Escape') e.preventDefault();
      return close(e.key === 'Escape');
    }
    const next = passoTeclado(e.key, focused(), options.length);
    if (next === null) return;
    e.preventDefault();
    focusItem(next);
  };
  const onFieldKey = (e: KeyEvent) => {
    if (!open && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
      e.preventDefault();
      setOpen(true);
    }
  };
  // Laid out: in sight, and (web) the chosen option or the first has the keyboard.
  const onMenuLayout = () => {
    if (menu.current) revela?.(menu.current);
    if (Platform.OS === 'web' && focused() < 0)
      focusItem(
        Math.max(
          0,
          options.findIndex((o) => o.key === chosen),
        ),
      );
  };
  const web = Platform.OS === 'web';
  return (
    <View>
      <TouchableRipple
        ref={field}
        {...(web ? { onKeyDown: onFieldKey } : null)}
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
        <Surface
          ref={menu}
          style={styles.menu}
          accessibilityRole="menu"
          nativeID={menuId}
          onLayout={onMenuLayout}
          {...(web ? { onKeyDown: onMenuKey } : null)}
        >
          {options.map((o, i) => (
            <TouchableRipple
              key={o.key}
              ref={(v: View | null) => {
                items.current[i] = v;
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={o.value ?? ''}
              style={styles.item}
              onPress={() => {
                close(true);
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
