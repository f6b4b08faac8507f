import { useEffect } from 'react';

import { watchCalls } from '../api/connectionFailure';
import { useAside } from '../components/Aside/AsideProvider';
import { clearNotices, setLastingOffline, showHeldNotice } from '../components/NoticeBand/noticeBand';
import { useAuth } from '../store/auth/AuthProvider';

export const SESSION_EXPIRED = 'Tu sesión expiró. Ingresa de nuevo.';

/**
 * What the frame does about the session and the calls: the lasting offline
 * indicator from a lost connection until a reply; at a sign-out the panel
 * closes and no notice is carried to whoever signs in next; an expired
 * session has a notice no screen's own replaces.
 */
export function SessionEffects() {
  const { onSessionEnd } = useAuth();
  const { closeAside } = useAside();

  useEffect(
    () =>
      watchCalls((outcome) => {
        if (outcome === 'offline') setLastingOffline(true);
        if (outcome === 'answered') setLastingOffline(false);
      }),
    [],
  );

  useEffect(
    () =>
      onSessionEnd((end) => {
        if (end === 'expired') {
          showHeldNotice(SESSION_EXPIRED, 'warn');
          return;
        }
        clearNotices();
        closeAside();
      }),
    [onSessionEnd, closeAside],
  );
  return null;
}
