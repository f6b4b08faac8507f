import { useState } from 'react';

export type WriteGuard = {
  /** Runs `work` as the write `name`; false, running nothing, while that write is under way. */
  run: (name: string, work: () => Promise<unknown>) => Promise<boolean>;
};

/**
 * One guard for a screen's write buttons: the position is asked before the
 * overlay covers a button, so a second press meanwhile must not send again.
 */
export function createWriteGuard(): WriteGuard {
  const underWay = new Set<string>();
  return {
    run: async (name, work) => {
      if (underWay.has(name)) return false;
      underWay.add(name);
      try {
        await work();
        return true;
      } finally {
        underWay.delete(name);
      }
    },
  };
}

/** The screen's guard, kept across its redraws. */
export function useWriteGuard(): WriteGuard {
  const [guard] = useState(createWriteGuard);
  return guard;
}
