import { useEffect, useRef } from 'react';

/** A ref that always holds the latest `value`: callbacks read it without restarting effects. */
export function useLatestRef<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
