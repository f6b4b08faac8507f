import { useCallback, useState } from 'react';

import type { SessionCredentials } from '../records/session';
import { useAuth } from '../store/auth/AuthProvider';
import { credentialsOf } from '../utils/credentials';
import { logError } from '../utils/log';
import { noticeReadFailure } from './readFailure';

/**
 * One tab's "Recargar": `reread` runs with the session's triple while the
 * busy overlay is up. A failure (no session, a missing identifier, the call
 * or the store) is logged and said in the notice band; the tab keeps what it
 * showed.
 */
export function useTabReload(): {
  isLoading: boolean;
  reload: (reread: (credentials: SessionCredentials) => Promise<void>) => Promise<void>;
} {
  const { user } = useAuth();
  const [isLoading, setIsLoading] = useState(false);
  const reload = useCallback(
    async (reread: (credentials: SessionCredentials) => Promise<void>) => {
      setIsLoading(true);
      try {
        const credentials = credentialsOf(user);
        if (!credentials) throw new Error('No hay un usuario logueado.');
        await reread(credentials);
      } catch (error) {
        logError('Error al hacer las solicitudes:', error);
        noticeReadFailure(error);
      } finally {
        setIsLoading(false);
      }
    },
    [user],
  );
  return { isLoading, reload };
}
