const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A count of seconds as hours:minutes:seconds, each at least two digits (100 hours: "100:00:00"). */
export function formatTime(count: number): string {
  const hours = Math.floor(count / 3600);
  const minutes = Math.floor((count % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(count % 60)}`;
}
