import { apiGetAccountAndContact } from '../../api/apiGetAccountAndContact';
import type { AccountAndContactReply } from '../../api/types';
import type { SessionCredentials } from '../../records/session';
import { checkedCustomer } from '../../store/recordKeys';

type CustomerList = keyof AccountAndContactReply;

/**
 * Reads the account and contact again and gives the first record of one of
 * the reply's lists (undefined when that list is empty). Fails when the call
 * fails, the reply lacks the list or a record of it lacks its id.
 */
async function readCustomerRecord<L extends CustomerList>(
  credentials: SessionCredentials,
  ids: { accountId: string; contactId: string },
  list: L,
): Promise<NonNullable<AccountAndContactReply[L]>[number] | undefined> {
  const reply = checkedCustomer(
    await apiGetAccountAndContact({ ...credentials, Cuenta_ID: ids.accountId, Contacto_ID: ids.contactId }),
    [list],
  );
  return reply[list]?.[0];
}

export const NO_CUSTOMER_IDS = 'No se puede recargar sin la cuenta y el contacto de la actividad.';

/** The identifiers the refresh sends, or null when either is missing. */
export function customerIds(
  accountId: string | null | undefined,
  contactId: string | null | undefined,
): { accountId: string; contactId: string } | null {
  return accountId && contactId ? { accountId, contactId } : null;
}

/**
 * Reads the account and contact and hands the tab's own record to its store;
 * the other store keeps what it had.
 */
export async function refreshCustomerRecord<L extends CustomerList>(
  credentials: SessionCredentials,
  ids: { accountId: string; contactId: string } | null,
  list: L,
  store: (record: NonNullable<AccountAndContactReply[L]>[number] | undefined) => Promise<void>,
): Promise<void> {
  if (!ids) throw new Error(NO_CUSTOMER_IDS);
  await store(await readCustomerRecord(credentials, ids, list));
}
