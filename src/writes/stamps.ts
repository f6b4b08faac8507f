const pad = (value: number) => String(value).padStart(2, '0');

/** A local time stamp, "YYYY-MM-DD HH:mm:ss", as the visit reports and stores it. */
export function localStamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
