import { apiGetGeneralData } from '../../api/apiGetGeneralData';
import type { GeneralDataReply, Reply } from '../../api/types';
import type { SessionCredentials } from '../../records/session';
import { logInfo } from '../../utils/log';
import { checkedCatalogues } from '../recordKeys';
import type { GeneralDataValue } from './GeneralDataProvider';

/**
 * Reads the nine catalogues and stores them, once `before` has ended (the
 * start-up's agenda goes first). Fails when the call fails or the reply is no
 * catalogue reply; the stored catalogues then stay. `sent` is a read already
 * on its way (sent at sign-in), taken instead of asking again.
 */
export async function reloadCatalogues(
  credentials: SessionCredentials,
  updateGeneralData: GeneralDataValue['updateGeneralData'],
  before: Promise<unknown> = Promise.resolve(),
  sent?: Promise<Reply<GeneralDataReply>>,
): Promise<void> {
  const reply = await (sent ?? apiGetGeneralData(credentials));
  await before;
  await updateGeneralData(checkedCatalogues(reply));
  logInfo('Datos generales actualizados correctamente.');
}
