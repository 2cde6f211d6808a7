import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLatestRef } from '../lib/latest_ref';

// The web's Escape belongs to the topmost modal: dialogs and overlays stack, and only the one
// drawn last answers (an overlay that can't be closed answers by doing nothing).
const stack: { current: (() => void) | null }[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || stack.length === 0) return;
  event.preventDefault();
  stack[stack.length - 1].current?.();
}

/** While mounted (web), Escape runs `handler`; null holds Escape without acting on it. */
export function useEscape(handler: (() => void) | null): void {
  const ref = useLatestRef(handler);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    if (stack.length === 0) document.addEventListener('keydown', onKeyDown);
    stack.push(ref);
    return () => {
      stack.splice(stack.lastIndexOf(ref), 1);
      if (stack.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [ref]);
}
