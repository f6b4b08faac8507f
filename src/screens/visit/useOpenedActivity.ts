import { useMemo } from 'react';

import { useActivities } from '../../store/activities/ActivitiesProvider';
import { useActivitySelected } from '../../store/activities/ActivitySlectedProvider';
import { useAuth } from '../../store/auth/AuthProvider';
import { credentialsOf } from '../../utils/credentials';
import { findByCitaID } from '../../utils/records';

/**
 * The activity opened from the calendar (one lookup for every visit screen, so
 * all of them show and change the same row), the session's credentials and the
 * store's update.
 */
export function useOpenedActivity() {
  const { user } = useAuth();
  const { activities, updateActivity } = useActivities();
  const { selectedActivity } = useActivitySelected();
  const activity = useMemo(() => findByCitaID(activities, selectedActivity), [activities, selectedActivity]);
  const credentials = useMemo(() => credentialsOf(user), [user]);
  return { activity, credentials, updateActivity, selectedActivity };
}
