import { useCallback, useEffect, useRef } from 'react';

/** Whether whatever started some work is still there to take its outcome. */
export type Alive = () => boolean;

/** An `alive` check for the work of one effect run: true until `close` (the effect's clean-up). */
export function aliveUntilClosed(): { alive: Alive; close: () => void } {
  let open = true;
  return {
    alive: () => open,
    close: () => {
      open = false;
    },
  };
}

/** An `alive` check that is true while the calling component is mounted; the same function throughout. */
export function useAlive(): Alive {
  const mounted = useRef(true);
  useEffect(() => {
    // Mounted again after a clean-up (React's strict mode runs effects twice).
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
