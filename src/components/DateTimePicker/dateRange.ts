// The dates the service takes: a year outside these is refused, and one before
// 1000 cannot even be written in the four digits of its time stamps.
export const FIRST_DATE = new Date(2000, 0, 1, 0, 0, 0);
export const LAST_DATE = new Date(2099, 11, 31, 23, 59, 59);

export const DATE_OUT_OF_RANGE = 'Elige una fecha entre el año 2000 y el 2099.';

export const isInDateRange = (date: Date) => date.getFullYear() >= 2000 && date.getFullYear() <= 2099;
