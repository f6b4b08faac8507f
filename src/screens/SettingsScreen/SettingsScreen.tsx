import { ROUTES } from '../../app/routes';
import { useAssetsFull } from '../../store/assetsFull/AssetsFullProvider';
import { firstRecord } from '../../utils/records';
import { numberSubtitle, PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function SettingsScreen() {
  const { assetInfoData } = useAssetsFull();
  return (
    <PlaceholderScreen
      title={ROUTES.settings}
      subtitle={numberSubtitle(firstRecord(assetInfoData)?.As_Nro)}
      backTo="calendar"
    />
  );
}
