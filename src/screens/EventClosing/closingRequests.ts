import type { UpdateAppointmentRequest, UpdateAssetRequest, UpdateTicketRequest } from '../../api/types';
import type { SessionCredentials } from '../../records/session';
import { currencyToNumber } from '../../utils/amounts';
import { appointmentStored, ticketStored } from '../../writes/closingSaves';
import type { ClosingValues } from './closingForm';

export { appointmentStored, ticketStored };

export const NO_SERIAL = 'Elige un número de serie para actualizar el equipo.';

/** "Guardar Cita": the request, and what an accepted one stores in the activity (the amounts as sent). */
export function appointmentUpdate(credentials: SessionCredentials, citaId: string | null, values: ClosingValues) {
  const request: UpdateAppointmentRequest = {
    ...credentials,
    Cita_ID: citaId ?? '',
    Cita_newDesc: values.Descripcion,
    Cita_TripCost: currencyToNumber(values.tripCost),
    Cita_otherCosts: currencyToNumber(values.otherCosts),
  };
  return { request, stored: appointmentStored(request) };
}

/** "Guardar Ticket": the request, and what an accepted one stores in the ticket. */
export function ticketUpdate(credentials: SessionCredentials, ticketId: string, values: ClosingValues) {
  const request: UpdateTicketRequest = {
    ...credentials,
    Tik_ID: ticketId,
    Tik_Comment: values.Tik_Comment,
    Tik_Solution: values.Tik_Solucion,
    Tik_newStatus: values.Tik_Status ?? '',
  };
  return { request, stored: ticketStored(request) };
}

/** Why "Actualizar Asset" cannot send: no serial chosen; null when it can. */
export const assetBlockedReason = (values: ClosingValues): string | null => (values.Assed_NS ? null : NO_SERIAL);

/**
 * "Actualizar Asset": the chosen serial and state. Nothing is stored for it:
 * the reply only says whether the service took it.
 */
export function assetUpdate(credentials: SessionCredentials, values: ClosingValues): UpdateAssetRequest {
  return { ...credentials, Assed_NS: values.Assed_NS ?? '', Asset_newStatus: values.Asset_newStatus ?? '' };
}
