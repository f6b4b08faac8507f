import { ROUTES } from '../../frame/routes';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { openURL } from '../../utils/deviceLinks';
import { textOf } from '../../utils/records';
import { LOOKUP_GONE } from '../lookedUp/lookedUpRecords';
import { useLookedUp } from '../lookedUp/useLookedUp';
import { RecordTab } from '../HomeScreen/RecordTab';
import { numberSubtitle } from '../../components/Header/numberSubtitle';
import { AssetLists, assetPosition, assetSections } from '../SettingsScreen/AssetSections';

/** An asset found by the side menu's search, read-only, as the asset tab draws it. */
export function AssetLookup() {
  const { record, goBack } = useLookedUp('asset');
  return (
    <RecordTab
      testID="assetLookup"
      title={ROUTES.assetLookup.title}
      subtitle={record ? numberSubtitle(textOf(record.asset.As_Nro)) : ''}
      emptyMessage={LOOKUP_GONE}
      sections={record ? assetSections(record.asset) : null}
      position={assetPosition(record?.asset)}
      isLoading={false}
      onBack={goBack}
      firstSectionEnd={
        <CustomButton type="web" testID="assetLookup.web" onPress={() => openURL(textOf(record?.asset.As_URL))} />
      }
    >
      {record ? (
        <AssetLists componentes={record.componentes} mantenciones={record.mantenciones} repuestos={record.repuestos} />
      ) : null}
    </RecordTab>
  );
}
