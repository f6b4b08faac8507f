import { ROUTES } from '../../frame/routes';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { numberSubtitle } from '../../components/Header/numberSubtitle';
import { useAssetsFull } from '../../store/assetsFull/AssetsFullProvider';
import { openURL } from '../../utils/deviceLinks';
import { firstRecord } from '../../utils/records';
import { RecordTab } from '../HomeScreen/RecordTab';
import { isAsset, readAssetBundle } from './assetBundle';
import { AssetLists, assetPosition, assetSections } from './AssetSections';
import { useTabReload } from '../useTabReload';

export const NO_ASSET = 'No hay un asset abierto. Abre una actividad desde el Calendario.';
const NO_SERIAL = 'No se puede recargar un asset sin número de serie.';

/** The asset of the opened activity: product, location and its lists, one open at a time. */
export function SettingsScreen() {
  const { assetInfoData, componentesData, mantencionesData, repuestosData, updateAssetsFullData } = useAssetsFull();
  const { isLoading, reload } = useTabReload();
  const asset = firstRecord(assetInfoData);
  const serial = asset?.As_NSerie ?? '';

  const refreshAssetData = () =>
    reload(async (credentials) => {
      if (!serial) throw new Error(NO_SERIAL);
      const bundle = await readAssetBundle(credentials, serial);
      await updateAssetsFullData(bundle.tickets, bundle.asset, bundle.mantenciones, bundle.componentes, bundle.repuestos);
    });

  return (
    <RecordTab
      testID="asset"
      title={ROUTES.settings}
      subtitle={numberSubtitle(asset?.As_Nro)}
      emptyMessage={NO_ASSET}
      sections={isAsset(asset) ? assetSections(asset) : null}
      position={assetPosition(asset)}
      isLoading={isLoading}
      onRefresh={() => void refreshAssetData()}
      refreshBlockedReason={serial ? null : NO_SERIAL}
      firstSectionEnd={<CustomButton type="web" testID="asset.web" onPress={() => openURL(asset?.As_URL)} />}
    >
      <AssetLists componentes={componentesData} mantenciones={mantencionesData} repuestos={repuestosData} />
    </RecordTab>
  );
}
