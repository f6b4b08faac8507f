import { type DB, updateRow, writeTransaction } from '../db';
import { accepted, changeTime, type Endpoint, FUTURE_TIME, isFuture, refused, type SessionContext } from '../endpoint';
import { Refusal } from '../form';
import { activityRecord, catalogueValues, findAppointment } from '../queries';
import type { AppointmentRow, Technician } from '../records';
import { parseLocal } from '../time';
import { addComment, ownAsset, ownTicket } from './authoring';

export const CLOSED_STATE = 'Completado';
export const CLOSED_MESSAGE = 'La cita ya está cerrada';
const PLANNED_STATE = 'Planeado';

const STAGES = {
  '1': { Estado: 'Inicia Viaje', stamp: 'FH_iniViaje' },
  '2': { Estado: 'Check In', stamp: 'FH_llegada' },
  '3': { Estado: 'Inicia Labor', stamp: 'FH_iniWork' },
} as const;
type StageFlag = keyof typeof STAGES;
const STAGE_FLAGS = Object.keys(STAGES) as StageFlag[];

/** The technician's own appointment named by `field`; a 404 refusal otherwise. */
export function ownAppointment({ db, fields, technician }: SessionContext, field: string): AppointmentRow {
  const appointment = findAppointment(db, fields.required(field), technician.uid);
  if (!appointment) throw new Refusal(404, 'La cita no existe');
  return appointment;
}

/** Checked out: nothing of the visit changes any more. */
export const isClosed = (appointment: AppointmentRow) => appointment.Estado === CLOSED_STATE || appointment.EstadoFlag === '4';

/** The visit stage reached (1 to 3), 0 before the visit began (planned, or planned again). */
const stageReached = (appointment: AppointmentRow) => Math.max(0, STAGE_FLAGS.indexOf(appointment.EstadoFlag as StageFlag) + 1);

/** The latest stage stamped before stage `flag` (all of them with 4, the check-out), if any. */
export function previousStage(appointment: AppointmentRow, flag: number): { Estado: string; at: string } | null {
  for (const earlier of STAGE_FLAGS.slice(0, flag - 1).reverse()) {
    const { Estado, stamp } = STAGES[earlier];
    if (parseLocal(appointment[stamp])) return { Estado, at: appointment[stamp] };
  }
  return null;
}

export const earlierThan = (previous: { Estado: string; at: string }, what = 'del registro') =>
  `La hora ${what} es anterior a la de «${previous.Estado}» (${previous.at})`;

/** Amounts are whole or decimal numbers, never negative. */
const amount = (context: SessionContext, name: string) => String(context.fields.number(name, 0, 1e12));

export const updateStatus: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields, now } = context;
    const flag = fields.oneOf('Status_Flag', ['1', '2', '3', '5'] as const);
    const evTime = fields.dateTime('evTime');
    fields.number('latitud', -90, 90);
    fields.number('longitud', -180, 180);
    const appointment = ownAppointment(context, 'CitaID');
    if (isClosed(appointment)) return refused(CLOSED_MESSAGE);
    const reached = stageReached(appointment);

    if (flag === '5') {
      // Moving it would wipe the stamps of a visit under way at the customer's.
      if (reached >= 2) return refused('La cita ya tiene check-in; no se puede reprogramar');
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
    if (isFuture(evTime, now)) return refused(FUTURE_TIME);
    if (Number(flag) < reached) {
      return refused(`La cita ya está en «${STAGES[STAGE_FLAGS[reached - 1]].Estado}»; no se puede volver a «${stage.Estado}»`);
    }
    const previous = previousStage(appointment, Number(flag));
    if (previous && evTime < previous.at) return refused(earlierThan(previous));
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
    // The report is out: its costs and description stay as the customer got them.
    if (isClosed(appointment)) return refused(CLOSED_MESSAGE);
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

/** The name of the technician of `uid`, or `fallback` for a change not made by one known here. */
const technicianName = (db: DB, uid: string, fallback: string) =>
  (db.prepare('SELECT Nombres FROM technicians WHERE uid = ?').pluck().get(uid) as string | undefined) ?? fallback;

/**
 * Why a save tapped at `at` may not be applied over the record's last change
 * (`modifiedAt` by `modifiedBy`), if it may not: a save older than another
 * technician's later one would put back what that one replaced, so it is
 * refused for the technician to look again. An older save of the same
 * technician's is applied (the record keeps the later time).
 */
function staleSave(db: DB, technician: Technician, at: string, last: { modifiedAt: string; modifiedBy: string; name: string }): string | null {
  if (!(at < last.modifiedAt) || last.modifiedBy === technician.uid) return null;
  const name = technicianName(db, last.modifiedBy, last.name);
  return `El registro fue modificado por ${name} el ${last.modifiedAt}; revise antes de guardar`;
}

const later = (one: string, other: string) => (one < other ? other : one);

export const updateTicket: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields, technician } = context;
    const at = changeTime(context);
    const ticket = ownTicket(context, 'Tik_ID');
    const comment = fields.text('Tik_Comment');
    const solution = fields.text('Tik_Solution');
    const status = fields.oneOf('Tik_newStatus', catalogueValues(db, 'TicketStatus', 'Tik_status_list'));
    const stale = staleSave(db, technician, at, {
      modifiedAt: ticket.Tik_FModificacion,
      modifiedBy: ticket.Modificado_uid,
      name: ticket.Tik_User_UltModificacion || 'otro usuario',
    });
    if (stale) return refused(stale);
    const commentId = writeTransaction(db, () => {
      updateRow(db, 'tickets', 'Ticket_ID', ticket.Ticket_ID, {
        Tik_Solucion: solution,
        Tik_Status: status,
        Tik_FModificacion: later(at, ticket.Tik_FModificacion),
        Tik_User_UltModificacion: technician.Nombres,
        Modificado_uid: technician.uid,
      });
      return comment.trim() ? addComment(db, ticket.Ticket_ID, technician.Nombres, comment, at) : '';
    });
    return accepted(commentId ? { Comm_ID: commentId } : {});
  },
};

export const updateAsset: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields, technician } = context;
    const at = changeTime(context);
    const asset = ownAsset(context, fields.serial('Assed_NS'));
    const status = fields.oneOf('Asset_newStatus', catalogueValues(db, 'AssetStatus', 'Asset_status_list'));
    // An asset changed before its time of day was kept counts from the start of its day.
    const modifiedAt = asset.Modificado_FH || `${asset.As_FModificacion} 00:00:00`;
    const stale = staleSave(db, technician, at, { modifiedAt, modifiedBy: asset.Modificado_uid, name: 'otro usuario' });
    if (stale) return refused(stale);
    const kept = later(at, modifiedAt);
    updateRow(db, 'assets', 'As_ID', asset.As_ID, {
      As_status: status,
      As_FModificacion: kept.slice(0, 10),
      Modificado_FH: kept,
      Modificado_uid: technician.uid,
    });
    return accepted();
  },
};
