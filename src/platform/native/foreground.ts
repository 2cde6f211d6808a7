import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground. On Android our activity is
 * paused while another activity covers it (a full-screen ad, a system dialog) and resumed when
 * it is ours again.
 */
export function onReturnToForeground(listener: () => void): () => void {
  let last: AppStateStatus | null = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const back = state === 'active' && last !== 'active';
    last = state;
    if (back) listener();
  });
  return () => subscription.remove();
}
