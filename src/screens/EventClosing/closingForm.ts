import type { ActivityRow } from '../../records/activity';
import type { AssetInfoRow } from '../../records/assetBundle';
import type { TicketDetailRow } from '../../records/ticketBundle';
import { numberToDecimals } from '../../utils/amounts';

export type ClosingValues = {
  Descripcion: string;
  tripCost: string;
  otherCosts: string;
  Tik_Comment: string;
  Tik_Solucion: string;
  Tik_Status: string | null;
  Assed_NS: string | null;
  Asset_newStatus: string | null;
};

/** A stored cost as the form shows it; an empty one is 0. */
const costText = (stored: string | null) => numberToDecimals(stored === null || stored.trim() === '' ? 0 : stored);

/** The form's content when it is shown, from the stores' first rows. */
export function initialClosingValues(
  activity: ActivityRow,
  ticket: TicketDetailRow | null,
  asset: AssetInfoRow | null,
): ClosingValues {
  return {
    Descripcion: activity.Descripcion ?? '',
    tripCost: costText(activity.Cita_TripCost),
    otherCosts: costText(activity.Cita_otherCosts),
    Tik_Comment: '',
    Tik_Solucion: ticket?.Tik_Solucion ?? '',
    Tik_Status: ticket?.Tik_Status ?? null,
    Assed_NS: asset?.As_NSerie ?? null,
    Asset_newStatus: asset?.As_status ?? null,
  };
}
