import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function DetailActivityPopActions() {
  return <PlaceholderScreen title={ROUTES.detailActivityPopActions.title} backTo="previous" />;
}
