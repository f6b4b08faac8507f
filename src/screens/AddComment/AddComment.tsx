import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function AddComment() {
  return <PlaceholderScreen title={ROUTES.addComment.title} backTo="previous" />;
}
