import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

export interface ListaProps<T> {
  itens: readonly T[];
  /** Each entry, knowing its place: some entries carry more than their item (the first, every third). */
  renderItem: (item: T, index: number) => ReactElement | null;
  /**
   * How many entries are drawn in one go. Entries that are costly to draw (QR codes) want fewer,
   * so that no single step holds the screen for long.
   */
  porLote?: number;
  /** How many entries the first drawing holds: enough to fill the screen. */
  primeiros?: number;
}

// Entries are keyed by their place: the lists come once per opening and never reorder, and the
// same id may be listed twice.
const chave = (_item: unknown, index: number) => String(index);

/**
 * A screen's scrolling list that draws only the entries near the screen, so a long answer costs
 * about what a short one does. It owns the scrolling: it must not sit inside another scroll view.
 */
export function Lista<T>({ itens, renderItem, porLote = 4, primeiros = porLote }: ListaProps<T>) {
  const render = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);
  return (
    <FlatList
      data={itens}
      keyExtractor={chave}
      renderItem={render}
      initialNumToRender={primeiros}
      maxToRenderPerBatch={porLote}
      style={styles.list}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="lista"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
