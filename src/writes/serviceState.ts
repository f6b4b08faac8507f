import { apiRefreshDataActivity } from '../api/apiRefreshDataActivity';
import { jsonReply } from '../api/jsonReply';
import type { RefreshDataActivityReply, WriteRecord } from '../api/types';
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


/** The appointment's refreshed record as a write's answer: its state is the new one. */
const asAnswer = (record: RefreshDataActivityReply[number]): WriteRecord => ({
  Result: 0,
  Nuevo_estado: typeof record.Estado === 'string' ? record.Estado : undefined,
});

/** The appointment as the service holds it, as a write's answer, when it `holds` the write's effect; null otherwise. */
export async function activityWhen(
  credentials: SessionCredentials,
  citaId: string,
  holds: (record: RefreshDataActivityReply[number]) => boolean,
): Promise<WriteRecord | null> {
  const record = await refreshedActivity(credentials, citaId);
  return record && holds(record) ? asAnswer(record) : null;
}
