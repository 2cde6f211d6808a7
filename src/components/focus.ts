import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * On the web, moves keyboard focus into a view that has just appeared (an overlay or a
 * dialog), so that keys never act on what lies beneath it.
 */
export function useFocusOnShow(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (ref.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
  }, [ref]);
}
