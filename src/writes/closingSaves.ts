import type { UpdateAppointmentRequest, UpdateTicketRequest } from '../api/types';
import type { ActivityFields } from '../records/activity';

/** What an accepted "Guardar Cita" stores in the activity: the description and the amounts as sent. */
export const appointmentStored = (
  request: Pick<UpdateAppointmentRequest, 'Cita_newDesc' | 'Cita_TripCost' | 'Cita_otherCosts'>,
): ActivityFields => ({
  Descripcion: request.Cita_newDesc,
  Cita_TripCost: request.Cita_TripCost,
  Cita_otherCosts: request.Cita_otherCosts,
});

/** What an accepted "Guardar Ticket" stores in the ticket: its solution and state (the comment is not kept). */
export const ticketStored = (request: Pick<UpdateTicketRequest, 'Tik_Solution' | 'Tik_newStatus'>) => ({
  Tik_Solucion: request.Tik_Solution,
  Tik_Status: request.Tik_newStatus,
});
