import { currencyToNumber } from '../../utils/amounts';
import type { AppointmentSave } from '../../writes/appointmentSave';
import type { AssetSave } from '../../writes/assetSave';
import type { TicketSave } from '../../writes/ticketSave';
import type { ClosingValues } from './closingForm';

export const NO_SERIAL = 'Elige un número de serie para actualizar el equipo.';

/** "Guardar Cita" from the form: the amounts as shown, read as numbers. */
export function appointmentSave(citaId: string | null, values: ClosingValues): AppointmentSave {
  return {
    citaId: citaId ?? '',
    description: values.Descripcion,
    tripCost: currencyToNumber(values.tripCost),
    otherCosts: currencyToNumber(values.otherCosts),
  };
}

/** "Guardar Ticket" from the form; no state chosen is sent empty. */
export function ticketSave(ticketId: string, values: ClosingValues): TicketSave {
  return { ticketId, comment: values.Tik_Comment, solution: values.Tik_Solucion, status: values.Tik_Status ?? '' };
}

/** Why "Actualizar Asset" cannot send: no serial chosen; null when it can. */
export const assetBlockedReason = (values: ClosingValues): string | null => (values.Assed_NS ? null : NO_SERIAL);

/** "Actualizar Asset": the chosen serial and state. */
export function assetSave(values: ClosingValues): AssetSave {
  return { serial: values.Assed_NS ?? '', status: values.Asset_newStatus ?? '' };
}
