import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { monthOf } from './agendaLayout';

/** What moved the selected day: the list, the strip, a press... Each part ignores the moves it made itself. */
export type DateSource = string;

type CalendarDate = {
  /** The selected day, "YYYY-MM-DD". */
  date: string;
  updateSource: DateSource;
  setDate: (date: string, source: DateSource) => void;
};

const CalendarDateContext = createContext<CalendarDate | null>(null);

const PROP_UPDATE = 'propUpdate';

type Props = {
  date: string;
  onDateChanged: (date: string) => void;
  onMonthChange: (month: string) => void;
  children: ReactNode;
};

/** The day the strip, the month and the list share, and what last moved it. */
export function CalendarDateProvider({ date: initial, onDateChanged, onMonthChange, children }: Props) {
  const [state, setState] = useState({ date: initial, updateSource: '' });
  const current = useRef(initial);
  const setDate = useCallback(
    (date: string, updateSource: DateSource) => {
      const before = current.current;
      current.current = date;
      setState({ date, updateSource });
      onDateChanged(date);
      if (monthOf(date) !== monthOf(before)) onMonthChange(monthOf(date));
    },
    [onDateChanged, onMonthChange],
  );
  // A new day (the app left open past midnight) selects it.
  const shown = useRef(initial);
  useEffect(() => {
    if (initial === shown.current) return;
    shown.current = initial;
    setDate(initial, PROP_UPDATE);
  }, [initial, setDate]);
  const value = useMemo(() => ({ ...state, setDate }), [state, setDate]);
  return <CalendarDateContext.Provider value={value}>{children}</CalendarDateContext.Provider>;
}

export function useCalendarDate(): CalendarDate {
  const value = useContext(CalendarDateContext);
  if (!value) throw new Error('useCalendarDate outside CalendarDateProvider');
  return value;
}
