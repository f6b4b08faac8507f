import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function TicketsScreen() {
  return <PlaceholderScreen title={ROUTES.tikcets} backTo="calendar" />;
}
