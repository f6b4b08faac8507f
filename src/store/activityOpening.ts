import { useCallback } from 'react';

import { apiGetAccountAndContact } from '../api/apiGetAccountAndContact';
import { apiGetAssets } from '../api/apiGetAssets';
import { apiGetTicketFull } from '../api/apiGetTicketFull';
import type { SessionCredentials } from '../records/session';
import { logError, logInfo } from '../utils/log';
import { useActivitySelected } from './activities/ActivitySlectedProvider';
import { storeActivityBundles } from './activityBundles';

/** What an agenda item names for its opening. */
export type OpeningIds = {
  assetSerial: string | null;
  accountId: string | null;
  contactId: string | null;
  ticketId: string | null;
  citaId: string | null;
};

/** An opening either stored and selected the activity, or failed with its cause, having selected nothing. */
export type OpeningOutcome = { isOpened: true } | { isOpened: false; error: unknown };

/**
 * Opens an activity: reads its asset bundle, its account and contact, and its
 * ticket bundle at the same time, stores the three together once all have
 * come, and only then makes it the selection. `whileReading` runs once the
 * requests are out and gives back what stops it when the reads end.
 */
export async function openActivity(
  credentials: SessionCredentials | null,
  ids: OpeningIds,
  select: (citaId: string) => void,
  whileReading: () => () => void = () => () => undefined,
): Promise<OpeningOutcome> {
  logInfo('dataToSend: ', ids.assetSerial, ids.accountId, ids.contactId);
  try {
    if (!credentials) throw new Error('No hay un usuario logueado.');
    // A missing identifier goes as empty text, as the form sends any null.
    const reading = Promise.all([
      apiGetAssets({ ...credentials, Asset_NSerie: ids.assetSerial ?? '' }),
      apiGetAccountAndContact({ ...credentials, Cuenta_ID: ids.accountId ?? '', Contacto_ID: ids.contactId ?? '' }),
      apiGetTicketFull({ ...credentials, Ticket_ID: ids.ticketId ?? '' }),
    ]);
    const stop = whileReading();
    const [assets, accountAndContact, ticketFull] = await reading.finally(stop);
    await storeActivityBundles({ assets, accountAndContact, ticketFull });
    select(ids.citaId ?? '');
    return { isOpened: true };
  } catch (error) {
    logError('Error al hacer las solicitudes:', error);
    return { isOpened: false, error };
  }
}

/** `openActivity` with the selection of the running stores. */
export function useOpenActivity() {
  const { setSelectedActivity } = useActivitySelected();
  return useCallback(
    (credentials: SessionCredentials | null, ids: OpeningIds, whileReading?: () => () => void) =>
      openActivity(credentials, ids, setSelectedActivity, whileReading),
    [setSelectedActivity],
  );
}
