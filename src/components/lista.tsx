import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, type ListRenderItemInfo } from 'react-native';

interface ListaProps<T> {
  items: readonly T[];
  /** Each entry, knowing its place: some entries carry more than their item (the first, every third). */
  renderItem: (item: T, index: number) => ReactElement | null;
  /**
   * How many entries are drawn in one go. Entries that are costly to draw (QR codes) want fewer,
   * so that no single step holds the screen for long.
   */
  perBatch?: number;
  /** How many entries the first drawing holds: enough to fill the screen. */
  first?: number;
}

// Entries are keyed by their place: the lists come once per opening and never reorder, and the
// same id may be listed twice.
const chave = (_item: unknown, index: number) => String(index);

// Frames the jump to the end may take before it gives up (about 5 s).
const QUADROS_MAX = 300;

type Falha = { averageItemLength: number; index: number };
type KeyEvent = { key: string; preventDefault(): void };

/**
 * A screen's scrolling list that draws only the entries near the screen, so a long answer costs
 * about what a short one does. It owns the scrolling: it must not sit inside another scroll view.
 * On the web it takes the keyboard; End jumps to the last entry (Home and the arrows are the
 * browser's own).
 */
export function Lista<T>({ items, renderItem, perBatch = 4, first = perBatch }: ListaProps<T>) {
  const render = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);
  const lista = useRef<FlatList<T>>(null);
  const quadro = useRef<number | null>(null);
  const falhou = useRef(false);
  // While jumping: room for the entries not drawn yet, whose height is only estimated. The list
  // lets the scroll go no further than it has drawn, so without it the jump would stop there.
  const [alturaMinima, setAlturaMinima] = useState<number | undefined>(undefined);

  const para = () => {
    if (quadro.current !== null) cancelAnimationFrame(quadro.current);
    quadro.current = null;
  };
  useEffect(() => para, []);

  const onScrollToIndexFailed = ({ averageItemLength, index }: Falha) => {
    falhou.current = true;
    setAlturaMinima((a) => Math.max(a ?? 0, averageItemLength * (index + 1)));
    lista.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
  };

  // Each frame: scroll toward the last entry; once it is drawn, to the real bottom, until it holds.
  const irAoFim = () => {
    para();
    let quadros = 0;
    let noFim = 0;
    const passo = () => {
      quadro.current = null;
      const l = lista.current;
      if (!l || items.length === 0) return;
      falhou.current = false;
      l.scrollToIndex({ index: items.length - 1, viewPosition: 1, animated: false });
      if (!falhou.current) {
        setAlturaMinima(undefined);
        const el = l.getScrollableNode() as HTMLElement;
        el.scrollTop = el.scrollHeight;
        noFim = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? noFim + 1 : 0;
        if (noFim >= 3) return;
      }
      if (++quadros < QUADROS_MAX) quadro.current = requestAnimationFrame(passo);
    };
    passo();
  };

  const onKeyDown = (e: KeyEvent) => {
    if (e.key !== 'End') return;
    e.preventDefault();
    irAoFim();
  };

  const web = Platform.OS === 'web';
  return (
    <FlatList
      ref={lista}
      data={items}
      keyExtractor={chave}
      renderItem={render}
      initialNumToRender={first}
      maxToRenderPerBatch={perBatch}
      style={styles.list}
      contentContainerStyle={alturaMinima === undefined ? styles.content : [styles.content, { minHeight: alturaMinima }]}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={onScrollToIndexFailed}
      // A scrolling region takes the keyboard, so it can be scrolled without a mouse.
      {...(web ? { focusable: true, onKeyDown } : null)}
      testID="lista"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
