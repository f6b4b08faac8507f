import { type RefObject, useEffect, useRef } from 'react';

/** Whether the component is still on screen, for work that answers after it may be gone. */
export function useIsMounted(): RefObject<boolean> {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
