import { ROUTES } from '../../app/routes';
import { PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function Checkout() {
  return <PlaceholderScreen title={ROUTES.checkout.title} backTo="previous" />;
}
