import { apiRefreshDataActivity } from '../api/apiRefreshDataActivity';
import { jsonReply } from '../api/jsonReply';
import type { RefreshDataActivityReply } from '../api/types';
import type { SessionCredentials } from '../records/session';
import { logWarn } from '../utils/log';
import { firstRecord, isSameCitaID } from '../utils/records';

/** The appointment as the service holds it now; null when the service has none by that id. A failed read is passed on. */
export async function refreshedActivity(credentials: SessionCredentials, citaId: string): Promise<RefreshDataActivityReply[number] | null> {
  const record = firstRecord(jsonReply(await apiRefreshDataActivity({ ...credentials, Cita_ID: citaId })));
  return record !== null && isSameCitaID(record.CitaID, citaId) ? record : null;
}

/** The appointment's state as the service holds it now; nothing when it cannot be read. */
export async function serviceState(credentials: SessionCredentials, citaId: string): Promise<{ Estado?: string }> {
  try {
    const record = await refreshedActivity(credentials, citaId);
    return record !== null && typeof record.Estado === 'string' && record.Estado !== '' ? { Estado: record.Estado } : {};
  } catch (error) {
    logWarn('No se pudo leer el estado de la cita:', error);
    return {};
  }
}

