import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for replies that arrive after their screen has gone: the returned function is true
 * only while the component is mounted. Call it before applying anything a reply brings.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
