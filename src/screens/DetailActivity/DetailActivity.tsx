import { ROUTES } from '../../app/routes';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { useActivitySelected } from '../../store/activities/ActivitySlectedProvider';
import { findByCitaID } from '../../utils/records';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function DetailActivity() {
  const { activities } = useActivities();
  const { selectedActivity } = useActivitySelected();
  // No matching activity: no subtitle.
  const activity = findByCitaID(activities, selectedActivity);
  return (
    <PlaceholderScreen title={ROUTES.detailActivity} subtitle={activity?.CitaID ?? undefined} backTo="calendar" />
  );
}
