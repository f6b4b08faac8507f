// Placeholder until the calendar is built.
export function CalendarScreen() {
  return null;
}
