import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function CreateActivityScreen() {
  return <PlaceholderScreen title={ROUTES.createActivity.title} backTo="previous" />;
}
