import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function SettingsScreen() {
  return <PlaceholderScreen title={ROUTES.settings} backTo="calendar" />;
}
