import { createContext, useCallback, useContext, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from 'react-native';

/** Scrolls the screen's list just enough that a view (an opened drop-down) is wholly in sight. */
type Revela = (target: View) => void;

const RevelaContext = createContext<Revela | null>(null);
export const RevelaProvider = RevelaContext.Provider;

/** The reveal of the scrolling list this view is in; none outside one. */
export function useRevela(): Revela | null {
  return useContext(RevelaContext);
}

/** What a scroll view needs to reveal its content: its ref, its two event handlers, and the reveal. */
export function useRevelaHost() {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const height = useRef(0);
  const revela = useCallback<Revela>((target) => {
    const view = scroll.current;
    // The content view: a host instance on Android, its element on the web.
    const inner = (view as unknown as { getInnerViewRef?: () => View | null } | null)?.getInnerViewRef?.();
    if (!view || !inner) return;
    target.measureLayout(
      inner,
      (_x, y, _w, h) => {
        const top = offset.current;
        // Its bottom in sight first, then its top, should it be taller than the list.
        let next = y + h > top + height.current ? y + h - height.current : top;
        if (y < next) next = y;
        if (next !== top) view.scrollTo({ y: next, animated: false });
      },
      () => undefined,
    );
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  return [scroll, { revela, onLayout, onScroll }] as const;
}
