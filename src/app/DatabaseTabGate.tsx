import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { whenNoServiceWait } from '../components/Loader/serviceWaits';
import { whenNoRoundUnderWay } from '../store/outbox/roundsInFlight';
import { claimDatabase, hasOtherTabs, takeOverDatabase, type HandOverOptions } from '../store/databaseTab';
import { openDatabaseEarly } from '../store/database';
import { logError } from '../utils/log';
import { OtherTabNotice } from './OtherTabNotice';

type TabState = 'checking' | 'here' | 'elsewhere' | 'takingOver';

/** A request that never ends must not keep the database from the other tab for good. */
const LONGEST_WAIT_MS = 30_000;

// Before the hand-over, the work a screen waits for (shown by its busy
// overlay: a request and the storing of its answer) ends, and so does a
// round of kept writes sent in the background: a row cut while "Enviando"
// would be sent again by the other tab.
const HAND_OVER: HandOverOptions = {
  whenIdle: () =>
    Promise.race([
      Promise.all([whenNoServiceWait(), whenNoRoundUnderWay()]).then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
    ]),
};

// The claim is made as the page loads, and the file opened as soon as it is
// this tab's: the stores mount only after the fonts, and would otherwise
// start the browser's database engine only then.
const firstClaim: Promise<boolean> | null = hasOtherTabs ? claimDatabase(HAND_OVER) : null;
firstClaim?.then(
  (isHere) => isHere && openDatabaseEarly(),
  () => undefined,
);

/** Starts the stores only in the tab that holds the local database. */
export function DatabaseTabGate({ children }: { children: ReactNode }) {
  const [state, setState] = useState<TabState>(hasOtherTabs ? 'checking' : 'here');

  useEffect(() => {
    if (!firstClaim) return;
    let isMounted = true;
    firstClaim.then(
      (isHere) => isMounted && setState(isHere ? 'here' : 'elsewhere'),
      (error: unknown) => {
        // Without the lock the stores may still open: better than no app.
        logError('No se pudo saber si otra pestaña usa la base de datos:', error);
        if (isMounted) setState('here');
      },
    );
    return () => {
      isMounted = false;
    };
  }, []);

  const takeOverHere = useCallback(() => {
    setState('takingOver');
    takeOverDatabase(HAND_OVER).then(
      () => setState('here'),
      (error: unknown) => {
        logError('No se pudo tomar la base de datos de la otra pestaña:', error);
        setState('elsewhere');
      },
    );
  }, []);

  if (state === 'here') return children;
  if (state === 'checking') return null;
  return <OtherTabNotice onUseHere={takeOverHere} isTakingOver={state === 'takingOver'} />;
}
