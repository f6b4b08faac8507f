import { useState } from 'react';
import { Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { Accordion } from '../../components/Accordion/Accordion';
import type { AssetInfoRecord, DynamicList } from '../../records/assetBundle';
import { textOf } from '../../utils/records';
import type { RecordSection } from '../HomeScreen/RecordTab';
import { cardStyles } from '../TicketsScreen/TicketItems';
import { itemLines } from './itemLines';

/** The asset's label/value sections: product, then location. */
export function assetSections(asset: AssetInfoRecord): RecordSection[] {
  return [
    {
      title: 'GENERAL',
      rows: [
        ['Producto', textOf(asset.As_Prod_Name)],
        ['Coódigo de Producto', textOf(asset.As_Prod_Code)],
      ],
    },
    {
      title: 'Ubicación',
      rows: [['Dirección', `${textOf(asset.As_region)}, ${textOf(asset.As_City)} - ${textOf(asset.As_Dir)}`]],
    },
  ];
}

/** Where the asset stands, for the map. */
export const assetPosition = (asset: AssetInfoRecord | null | undefined) => ({
  latitude: asset ? textOf(asset.As_Latitud) : undefined,
  longitude: asset ? textOf(asset.As_longitud) : undefined,
});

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

export type AssetListsProps = {
  componentes: DynamicList | null;
  mantenciones: DynamicList | null;
  repuestos: DynamicList | null;
};

const LISTS = [
  { title: 'Componentes', name: 'componentsAssetsAccordion', list: 'componentes', fallback: 'components Name' },
  { title: 'Mantenciones', name: 'mantenancesAccordion', list: 'mantenciones', fallback: 'Mantenciones Name' },
  { title: 'Repuestos', name: 'sparesAccordion', list: 'repuestos', fallback: 'Repuestos Name' },
] as const;

/** The asset's components, maintenances and spare parts, each only when it has records; one open at a time. */
export function AssetLists(lists: AssetListsProps) {
  const [currentAccordion, setCurrentAccordion] = useState<string | string[]>('componentsAssetsAccordion');
  return LISTS.map(({ title, name, list, fallback }) => {
    const records = lists[list];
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
  });
}
