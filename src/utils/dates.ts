// Client date formats, always in the device's local time zone.

const LONG_MONTHS = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
] as const;

const SHORT_MONTHS = [
  'ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic',
] as const;

const pad = (value: number) => String(value).padStart(2, '0');

/** The hour on the 12-hour clock, 01 to 12, and whether it is before noon. */
function twelveHour(date: Date): { hour: string; isMorning: boolean } {
  const hours = date.getHours();
  return { hour: pad(hours % 12 === 0 ? 12 : hours % 12), isMorning: hours < 12 };
}

/** "hh:mm a": 01 to 12, two-digit minutes, "am"/"pm" in lowercase. */
export function reducedDateFormatToHour(date: Date): string {
  const { hour, isMorning } = twelveHour(date);
  return `${hour}:${pad(date.getMinutes())} ${isMorning ? 'am' : 'pm'}`;
}

/** A date button's text: "MM/DD/YYYY". */
export const dateButtonText = (date: Date) => `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;

/** A time button's text: "hh:mm:ss A", the 12-hour clock with seconds and AM or PM. */
export function timeButtonText(date: Date): string {
  const { hour, isMorning } = twelveHour(date);
  return `${hour}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ${isMorning ? 'AM' : 'PM'}`;
}

const BUTTON_TEXTS = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2}) (AM|PM)$/;

/**
 * A date button's and a time button's texts ("MM/DD/YYYY", "hh:mm:ss A") as
 * one local time stamp, "YYYY-MM-DD HH:mm:ss": what is sent is what the
 * buttons show.
 */
export function formatDateTime(dateText: string, timeText: string): string {
  const match = BUTTON_TEXTS.exec(`${dateText} ${timeText}`);
  if (!match) throw new Error(`Fecha no válida: ${dateText} ${timeText}`);
  const [, month, day, year, hours, minutes, seconds, half] = match;
  const hours24 = (Number(hours) % 12) + (half === 'PM' ? 12 : 0);
  return `${year}-${month}-${day} ${pad(hours24)}:${minutes}:${seconds}`;
}

/** "YYYY-MM-DD", or with the time "YYYY-MM-DD - hh:mm a". */
export function reducedDateFormat(date: Date, withTime = false): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return withTime ? `${day} - ${reducedDateFormatToHour(date)}` : day;
}

/** A Spanish date text: "5 de marzo de 2025", "5 mar 2025", "5 de mar de 2025 - 02:07 pm". */
export function dateFormater(date: Date, withTime = false, shortMonth = false): string {
  const month = (shortMonth ? SHORT_MONTHS : LONG_MONTHS)[date.getMonth()];
  const day = date.getDate();
  const year = date.getFullYear();
  if (withTime) return `${day} de ${month} de ${year} - ${reducedDateFormatToHour(date)}`;
  if (shortMonth) return `${day} ${month} ${year}`;
  return `${day} de ${month} de ${year}`;
}
