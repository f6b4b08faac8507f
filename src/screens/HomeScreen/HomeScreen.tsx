import { ROUTES } from '../../app/routes';
import { useAccount } from '../../store/account/AccountProvider';
import { firstRecord } from '../../utils/records';
import { numberSubtitle, PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function HomeScreen() {
  const { accountData } = useAccount();
  return (
    <PlaceholderScreen
      title={ROUTES.home}
      subtitle={numberSubtitle(firstRecord(accountData)?.Cta_Nro)}
      backTo="calendar"
    />
  );
}
