import { ROUTES } from '../../app/routes';
import { useContact } from '../../store/contact/ContactProvider';
import { firstRecord } from '../../utils/records';
import { numberSubtitle, PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function ProfileScreen() {
  const { contactData } = useContact();
  return (
    <PlaceholderScreen
      title={ROUTES.profile}
      subtitle={numberSubtitle(firstRecord(contactData)?.Cto_Number)}
      backTo="calendar"
    />
  );
}
