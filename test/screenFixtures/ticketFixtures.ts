// Small records of a ticket bundle, with the fields a test cares about overridden.
import type { ProtocolTicketRecord, TicketCommentRecord, TicketDetailRecord, TicketRelAsstRecord } from '../../src/records/ticketBundle';

/**
 * Each call builds a new object, so a test may change its record freely. Overrides come last, and
 * an explicit undefined also replaces a default.
 */
export const makeTicketDetail = (overrides: TicketDetailRecord = {}): TicketDetailRecord => ({
  Ticket_ID: 'T-88',
  Tik_Nro: '4410',
  Tik_Title: 'Equipo no enfría',
  Tik_Category: 'Correctivo',
  Tik_Status: 'Abierto',
  Tik_Priority: 'Alta',
  Tik_FCreacion: '2025-03-01',
  Tik_Assignado: 'Ana Rojas',
  Tik_Descripcion: 'El split de la sala de cajas no enfría.',
  Tik_Solucion: '',
  Tik_URL: 'https://srv.example/ticket/88',
  ...overrides,
});

/**
 * The id is fixed, so a list of several comments needs a different `Comm_ID` for each.
 */
export const makeComment = (overrides: TicketCommentRecord = {}): TicketCommentRecord => ({
  Comm_ID: 'C-1',
  Comm_Comment: 'Cliente avisa ruido',
  Comm_Assignado: 'Luis Soto',
  Comm_Fecha: '2025-03-02',
  Comm_Hra: '10:15:00',
  ...overrides,
});

/**
 * `As_ID` is 'AS-301' unless overridden, so two related assets need their own ids to be told
 * apart.
 */
export const makeRelatedAsset = (overrides: TicketRelAsstRecord = {}): TicketRelAsstRecord => ({
  As_ID: 'AS-301',
  As_Name: 'Split 24.000 BTU',
  As_Category: 'Climatización',
  As_status: 'Operativo',
  ...overrides,
});

/**
 * Two rows made without overrides are equal in every field, including `Protocol_ID` and
 * `Campo_lbl`.
 */
export const makeProtocolRow = (overrides: ProtocolTicketRecord = {}): ProtocolTicketRecord => ({
  Protocol_ID: 'PR-1',
  Protocol_Name: 'Checklist de mantención',
  Campo_lbl: 'Presión de gas',
  FH_Creacion: '2025-03-01 09:00:00',
  ...overrides,
});
