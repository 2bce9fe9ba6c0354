import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Guards state against answers that arrive too late. Each call of the returned `begin` starts
 * a request and hands back `fresh()`, which stays true until another request begins, `key`
 * changes, or the component goes away; only a fresh answer may change the state.
 */
export function useStaleGuard(key?: unknown): () => () => boolean {
  const seq = useRef(0);
  useLayoutEffect(() => {
    seq.current += 1;
    return () => {
      seq.current += 1;
    };
  }, [key]);
  return useCallback(() => {
    seq.current += 1;
    const mine = seq.current;
    return () => mine === seq.current;
  }, []);
}
