import { updateRow, writeTransaction } from '../db';
import { accepted, changeTime, type Endpoint, refused, type SessionContext } from '../endpoint';
import { Refusal } from '../form';
import { activityRecord, catalogueValues, findAppointment } from '../queries';
import type { AppointmentRow } from '../records';
import { addComment, ownAsset, ownTicket } from './authoring';

export const CLOSED_STATE = 'Completado';
const PLANNED_STATE = 'Planeado';

const STAGES = {
  '1': { Estado: 'Inicia Viaje', stamp: 'FH_iniViaje' },
  '2': { Estado: 'Check In', stamp: 'FH_llegada' },
  '3': { Estado: 'Inicia Labor', stamp: 'FH_iniWork' },
} as const;

/** The technician's own appointment named by `field`; a 404 refusal otherwise. */
export function ownAppointment({ db, fields, technician }: SessionContext, field: string): AppointmentRow {
  const appointment = findAppointment(db, fields.required(field), technician.uid);
  if (!appointment) throw new Refusal(404, 'La cita no existe');
  return appointment;
}

/** Amounts are whole or decimal numbers, never negative. */
const amount = (context: SessionContext, name: string) => String(context.fields.number(name, 0, 1e12));

export const updateStatus: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields } = context;
    const flag = fields.oneOf('Status_Flag', ['1', '2', '3', '5'] as const);
    const evTime = fields.dateTime('evTime');
    fields.number('latitud', -90, 90);
    fields.number('longitud', -180, 180);
    const appointment = ownAppointment(context, 'CitaID');
    if (appointment.Estado === CLOSED_STATE) return refused('La cita ya está cerrada');

    if (flag === '5') {
      const start = fields.dateTime('new_F_start');
      const end = fields.dateTime('new_F_fin');
      if (end < start) throw new Refusal(400, 'La fecha de fin es anterior a la de inicio');
      updateRow(db, 'appointments', 'CitaID', appointment.CitaID, {
        EstadoFlag: '5',
        Estado: PLANNED_STATE,
        Date_start: start.slice(0, 10),
        Hra_start: start.slice(11),
        Date_fin: end.slice(0, 10),
        Hra_fin: end.slice(11),
        FH_iniViaje: '',
        FH_llegada: '',
        FH_iniWork: '',
      });
      return accepted({ Nuevo_estado: PLANNED_STATE, CitaID: appointment.CitaID });
    }
    const stage = STAGES[flag];
    updateRow(db, 'appointments', 'CitaID', appointment.CitaID, {
      EstadoFlag: flag,
      Estado: stage.Estado,
      [stage.stamp]: evTime,
    });
    return accepted({ Nuevo_estado: stage.Estado, CitaID: appointment.CitaID });
  },
};

export const refreshActivity: Endpoint = {
  access: 'session',
  isRead: true,
  handle(context) {
    const appointment = findAppointment(context.db, context.fields.required('Cita_ID'), context.technician.uid);
    return { json: appointment ? [activityRecord(appointment, context.now)] : [] };
  },
};

export const updateAppointment: Endpoint = {
  access: 'session',
  handle(context) {
    const appointment = ownAppointment(context, 'Cita_ID');
    // Taken like the other visit writes; the appointment keeps no time of its edit.
    changeTime(context);
    const changes = {
      Descripcion: context.fields.text('Cita_newDesc'),
      Cita_TripCost: amount(context, 'Cita_TripCost'),
      Cita_otherCosts: amount(context, 'Cita_otherCosts'),
    };
    updateRow(context.db, 'appointments', 'CitaID', appointment.CitaID, changes);
    return accepted();
  },
};

export const updateTicket: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields, technician } = context;
    const at = changeTime(context);
    const ticket = ownTicket(context, 'Tik_ID');
    const comment = fields.text('Tik_Comment');
    const solution = fields.text('Tik_Solution');
    const status = fields.oneOf('Tik_newStatus', catalogueValues(db, 'TicketStatus', 'Tik_status_list'));
    const commentId = writeTransaction(db, () => {
      updateRow(db, 'tickets', 'Ticket_ID', ticket.Ticket_ID, {
        Tik_Solucion: solution,
        Tik_Status: status,
        Tik_FModificacion: at,
        Tik_User_UltModificacion: technician.Nombres,
      });
      return comment.trim() ? addComment(db, ticket.Ticket_ID, technician.Nombres, comment, at) : '';
    });
    return accepted(commentId ? { Comm_ID: commentId } : {});
  },
};

export const updateAsset: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields } = context;
    const at = changeTime(context);
    const asset = ownAsset(context, fields.serial('Assed_NS'));
    const status = fields.oneOf('Asset_newStatus', catalogueValues(db, 'AssetStatus', 'Asset_status_list'));
    updateRow(db, 'assets', 'As_ID', asset.As_ID, { As_status: status, As_FModificacion: at.slice(0, 10) });
    return accepted();
  },
};
