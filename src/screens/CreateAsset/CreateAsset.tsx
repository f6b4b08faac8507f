import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function CreateAsset() {
  return <PlaceholderScreen title={ROUTES.addAsset.title} backTo="previous" />;
}
