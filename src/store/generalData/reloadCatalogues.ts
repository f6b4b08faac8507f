import { apiGetGeneralData } from '../../api/apiGetGeneralData';
import type { SessionCredentials } from '../../records/session';
import { logInfo } from '../../utils/log';
import { checkedCatalogues } from '../recordKeys';
import type { GeneralDataValue } from './GeneralDataProvider';

/**
 * Reads the nine catalogues and stores them, once `before` has ended (the
 * start-up's agenda goes first). Fails when the call fails or the reply is no
 * catalogue reply; the stored catalogues then stay.
 */
export async function reloadCatalogues(
  credentials: SessionCredentials,
  updateGeneralData: GeneralDataValue['updateGeneralData'],
  before: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const reply = await apiGetGeneralData(credentials);
  await before;
  await updateGeneralData(checkedCatalogues(reply));
  logInfo('Datos generales actualizados correctamente.');
}
