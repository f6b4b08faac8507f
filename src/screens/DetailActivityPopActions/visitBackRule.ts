import { useEffect } from 'react';

import type { Stage } from '../../writes/visitStages';

type ShownVisit = { stage: Stage | null; restartWork: () => void };

let shownVisit: ShownVisit | null = null;

/** Called by the visit screen: its stage, and what its header's back arrow does. */
export function useVisitBackRule(stage: Stage | null, restartWork: () => void): void {
  useEffect(() => {
    const visit = { stage, restartWork };
    shownVisit = visit;
    return () => {
      if (shownVisit === visit) shownVisit = null;
    };
  }, [stage, restartWork]);
}

/** The visit on screen, for the phone's back button; null when none is shown. */
export const visitOnScreen = (): ShownVisit | null => shownVisit;
