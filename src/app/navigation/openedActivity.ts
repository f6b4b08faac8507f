import type { AccountRow } from '../../records/account';
import type { ActivityRow } from '../../records/activity';
import { findByCitaID, firstRecord } from '../../utils/records';

/**
 * Whether the records of an opened activity are still stored: the activity is
 * in the agenda and the stored account is its own (the bundles of the last
 * opening are stored together, and the clearing and sign-out empty them).
 */
export function isOpenedActivityStored(
  citaId: string,
  activities: readonly ActivityRow[],
  accountData: readonly AccountRow[],
): boolean {
  const activity = findByCitaID(activities, citaId);
  const account = firstRecord(accountData);
  return activity !== null && account !== null && (account.Cuenta_ID ?? '') === (activity.Cuenta_ID ?? '');
}

export type OpenedActivityStep = 'none' | 'select' | 'toCalendar';

/**
 * What to do when the address names an opened activity (after a reload, or
 * back and forward in the browser): nothing while it is the selected one or
 * the stores still load; select it when its records are stored; otherwise the
 * calendar, since its screens would show nothing or another activity.
 */
export function openedActivityStep(input: {
  shownCitaId: string | null;
  selectedCitaId: string;
  isLoading: boolean;
  activities: readonly ActivityRow[];
  accountData: readonly AccountRow[];
}): OpenedActivityStep {
  const { shownCitaId, selectedCitaId, isLoading, activities, accountData } = input;
  if (shownCitaId === null || shownCitaId === selectedCitaId || isLoading) return 'none';
  return isOpenedActivityStored(shownCitaId, activities, accountData) ? 'select' : 'toCalendar';
}
