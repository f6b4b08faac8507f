import type { ActivityFields } from '../records/activity';

/** What an accepted reschedule stores: the new dates and times, the new state, no visit stamps. */
export function rescheduledFields(newStart: string, newEnd: string, state: { Estado?: string }): ActivityFields {
  return {
    EstadoFlag: 5,
    Date_start: newStart.slice(0, 10),
    Date_fin: newEnd.slice(0, 10),
    Hra_start: newStart.slice(11),
    Hra_fin: newEnd.slice(11),
    ...state,
    FH_iniViaje: '',
    FH_iniWork: '',
    FH_llegada: '',
  };
}
