import { useMemo, useRef } from 'react';

/** What a run resolves to when its work is done for good: the control never acts again. */
export const DONE = 'done';

interface OneAtATime {
  /** Starts `run` unless one is under way; a press (or key, or event) meanwhile is ignored. */
  (run: () => Promise<typeof DONE | void>): void;
  /** True while a run is under way, and for good after a run that was done. */
  busy(): boolean;
}

/**
 * One action per burst of presses, for every control that sends a request. The guard is taken
 * synchronously, so presses of the same frame (before the overlay is drawn) are one; it is given
 * back when the run ends, by which time what the run opened (a dialog, a screen) covers the control.
 */
export function useOneAtATime(): OneAtATime {
  const state = useRef<'free' | 'busy' | 'done'>('free');
  return useMemo(() => {
    const oneAtATime = (run: () => Promise<typeof DONE | void>) => {
      if (state.current !== 'free') return;
      state.current = 'busy';
      let outcome: typeof DONE | void;
      void run()
        .then((r) => void (outcome = r))
        .finally(() => {
          state.current = outcome === DONE ? 'done' : 'free';
        });
    };
    oneAtATime.busy = () => state.current !== 'free';
    return oneAtATime;
  }, []);
}
