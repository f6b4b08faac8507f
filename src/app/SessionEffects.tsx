import { useEffect } from 'react';

import { watchCalls } from '../api/connectionFailure';
import { useAside } from '../components/Aside/AsideProvider';
import { clearNotices, setLastingOffline, showHeldNotice } from '../components/NoticeBand/noticeBand';
import { useAuth } from '../store/auth/AuthProvider';
import { onConnectionBack } from '../utils/connectivity';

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

  useEffect(() => {
    const stopWatching = watchCalls((outcome) => {
      if (outcome === 'offline') setLastingOffline(true);
      // A 401 is the service answering too: no longer "sin conexión".
      else setLastingOffline(false);
    });
    const stopListening = onConnectionBack(() => setLastingOffline(false));
    return () => {
      stopWatching();
      stopListening();
    };
  }, []);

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
