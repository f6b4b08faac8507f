// Client date formats, always in the device's local time zone.

const LONG_MONTHS = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
] as const;

const SHORT_MONTHS = [
  'ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic',
] as const;

const pad = (value: number) => String(value).padStart(2, '0');

/** "hh:mm a": 01 to 12, two-digit minutes, "am"/"pm" in lowercase. */
export function reducedDateFormatToHour(date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(twelve)}:${pad(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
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
