import { useMemo, useState, type ReactNode } from 'react';

import { createStoreContext } from '../storeContext';

export type ActivitySelectedValue = {
  /** `CitaID` of the activity last opened from the calendar; empty until then. */
  selectedActivity: string;
  setSelectedActivity: (citaId: string) => void;
};

const [ActivitySelectedContext, useActivitySelected] =
  createStoreContext<ActivitySelectedValue>('ActivitySlectedProvider');

export { ActivitySelectedContext, useActivitySelected };

export function ActivitySlectedProvider({ children }: { children: ReactNode }) {
  const [selectedActivity, setSelectedActivity] = useState('');
  const value = useMemo(() => ({ selectedActivity, setSelectedActivity }), [selectedActivity]);
  return <ActivitySelectedContext.Provider value={value}>{children}</ActivitySelectedContext.Provider>;
}
