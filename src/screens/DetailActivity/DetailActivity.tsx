import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function DetailActivity() {
  return <PlaceholderScreen title={ROUTES.detailActivity} backTo="calendar" />;
}
