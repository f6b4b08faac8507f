import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function HomeScreen() {
  return <PlaceholderScreen title={ROUTES.home} backTo="calendar" />;
}
