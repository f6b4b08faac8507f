import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function ProfileScreen() {
  return <PlaceholderScreen title={ROUTES.profile} backTo="calendar" />;
}
