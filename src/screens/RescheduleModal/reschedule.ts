import type { ActivityFields } from '../../store/activities/types';

const pad = (value: number) => String(value).padStart(2, '0');

/** A date button's text: month/day/year. */
export function dateButtonText(date: Date): string {
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
}

/** A time button's text: the 12-hour clock with seconds and AM or PM. */
export function timeButtonText(date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(twelve)}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}

const BUTTON_TEXTS = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2}) (AM|PM)$/;

/**
 * A date button's and a time button's texts ("MM/DD/YYYY", "hh:mm:ss A") as
 * one local time stamp, "YYYY-MM-DD HH:mm:ss".
 */
export function formatDateTime(dateText: string, timeText: string): string {
  const match = BUTTON_TEXTS.exec(`${dateText} ${timeText}`);
  if (!match) throw new Error(`Fecha no válida: ${dateText} ${timeText}`);
  const [, month, day, year, hours, minutes, seconds, half] = match;
  const hours24 = (Number(hours) % 12) + (half === 'PM' ? 12 : 0);
  return `${year}-${month}-${day} ${pad(hours24)}:${minutes}:${seconds}`;
}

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
