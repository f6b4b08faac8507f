import { useState } from 'react';
import { Text, View } from 'react-native';

import { apiGetAssets } from '../../api/apiGetAssets';
import { jsonReply } from '../../api/jsonReply';
import type { AssetsReply } from '../../api/types';
import { ROUTES } from '../../app/routes';
import { sharedStyles } from '../../app/sharedStyles';
import { Accordion } from '../../components/Accordion/Accordion';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { numberSubtitle } from '../../components/Header/numberSubtitle';
import { useAssetsFull } from '../../store/assetsFull/AssetsFullProvider';
import type { DynamicList } from '../../store/assetsFull/types';
import { useAuth } from '../../store/auth/AuthProvider';
import { credentialsOf } from '../../utils/credentials';
import { openURL } from '../../utils/deviceLinks';
import { logError } from '../../utils/log';
import { firstRecord } from '../../utils/records';
import { RecordTab } from '../HomeScreen/RecordTab';
import { cardStyles } from '../TicketsScreen/TicketItems';
import { itemLines } from './itemLines';

export const NO_ASSET = 'No hay un asset abierto. Abre una actividad desde el Calendario.';
const NO_SERIAL = 'No se puede recargar un asset sin número de serie.';

/** One card of a record whose fields the client does not know. */
function ItemList({ lines }: { lines: string[] }) {
  return (
    <View style={cardStyles.card} testID="asset.item">
      {lines.map((line, index) => (
        <Text key={index} style={index === 0 ? cardStyles.title : cardStyles.body}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const LISTS = [
  { title: 'Componentes', name: 'componentsAssetsAccordion', list: 'componentesData', fallback: 'components Name' },
  { title: 'Mantenciones', name: 'mantenancesAccordion', list: 'mantencionesData', fallback: 'Mantenciones Name' },
  { title: 'Repuestos', name: 'sparesAccordion', list: 'repuestosData', fallback: 'Repuestos Name' },
] as const;

/** The asset of the opened activity: product, location and its lists, one open at a time. */
export function SettingsScreen() {
  const { user } = useAuth();
  const store = useAssetsFull();
  const { assetInfoData, updateAssetsFullData } = store;
  const [currentAccordion, setCurrentAccordion] = useState<string | string[]>('componentsAssetsAccordion');
  const [isLoading, setIsLoading] = useState(false);
  const asset = firstRecord(assetInfoData);
  // The calendar stores an empty asset when an activity has none.
  const hasAsset = Boolean(asset?.As_Nro || asset?.As_NSerie);
  const serial = asset?.As_NSerie ?? '';

  const refreshAssetData = async () => {
    setIsLoading(true);
    try {
      const credentials = credentialsOf(user);
      if (!credentials) throw new Error('No hay un usuario logueado.');
      if (!serial) throw new Error(NO_SERIAL);
      const reply: AssetsReply | null = jsonReply(await apiGetAssets({ ...credentials, Asset_NSerie: serial }));
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        throw new Error('La respuesta no trae el asset');
      }
      await updateAssetsFullData(
        reply.Tickets ?? [],
        reply.AssetInfo ? reply.AssetInfo[0] : {},
        reply.Mantenciones ?? null,
        reply.Componentes ?? null,
        reply.Repuestos ?? null,
      );
    } catch (error) {
      logError('Error al hacer las solicitudes:', error);
    } finally {
      setIsLoading(false);
    }
  };

  return (
    <RecordTab
      testID="asset"
      title={ROUTES.settings}
      subtitle={numberSubtitle(asset?.As_Nro)}
      emptyMessage={NO_ASSET}
      sections={
        asset && hasAsset
          ? [
              {
                title: 'GENERAL',
                rows: [
                  ['Producto', asset.As_Prod_Name],
                  ['Coódigo de Producto', asset.As_Prod_Code],
                ],
              },
              {
                title: 'Ubicación',
                rows: [['Dirección', `${asset.As_region ?? ''}, ${asset.As_City ?? ''} - ${asset.As_Dir ?? ''}`]],
              },
            ]
          : null
      }
      position={{ latitude: asset?.As_Latitud, longitude: asset?.As_longitud }}
      isLoading={isLoading}
      onRefresh={() => void refreshAssetData()}
      refreshBlockedReason={serial ? null : NO_SERIAL}
      firstSectionEnd={<CustomButton type="web" testID="asset.web" onPress={() => openURL(asset?.As_URL)} />}
    >
      {LISTS.map(({ title, name, list, fallback }) => {
        const records: DynamicList | null = store[list];
        if (!records || records.length === 0) return null;
        return (
          <View key={name} style={sharedStyles.sectionInfo} testID={`asset.section.${title}`}>
            <Accordion
              title={title}
              accordionName={name}
              currentAccordion={currentAccordion}
              setCurrentAccordion={setCurrentAccordion}
            >
              {records.map((record, index) => (
                <ItemList key={index} lines={itemLines(record, fallback)} />
              ))}
            </Accordion>
          </View>
        );
      })}
    </RecordTab>
  );
}
