import { useEffect, useState } from 'react';

import { askToKeepData } from '../../utils/browserStorage';

/** Whether the device may erase what is kept on it; asked once the screen shows. */
export function useMayBeErased(): boolean {
  const [mayBeErased, setMayBeErased] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    void askToKeepData().then((answer) => {
      if (isCurrent) setMayBeErased(answer);
    });
    return () => {
      isCurrent = false;
    };
  }, []);
  return mayBeErased;
}
