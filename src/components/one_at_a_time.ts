import { useMemo, useRef } from 'react';

/** What a run resolves to when its work is done for good: the control never acts again. */
export const FEITO = 'feito';

export interface OneAtATime {
  /** Starts `run` unless one is under way; a press (or key, or event) meanwhile is ignored. */
  (run: () => Promise<typeof FEITO | void>): void;
  /** True while a run is under way, and for good after a run that was done. */
  busy(): boolean;
}

/**
 * One action per burst of presses, for every control that sends a request. The guard is taken
 * synchronously, so presses of the same frame (before the overlay is drawn) are one; it is given
 * back when the run ends, by which time what the run opened (a dialog, a screen) covers the control.
 */
export function useOneAtATime(): OneAtATime {
  const estado = useRef<'livre' | 'ocupado' | 'feito'>('livre');
  return useMemo(() => {
    const oneAtATime = (run: () => Promise<typeof FEITO | void>) => {
      if (estado.current !== 'livre') return;
      estado.current = 'ocupado';
      let fim: typeof FEITO | void;
      void run()
        .then((r) => void (fim = r))
        .finally(() => {
          estado.current = fim === FEITO ? 'feito' : 'livre';
        });
    };
    oneAtATime.busy = () => estado.current !== 'livre';
    return oneAtATime;
  }, []);
}
