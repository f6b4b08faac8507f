import { defineTable } from '../tableSchema';
import { ASSET_INFO_COLUMNS, DYNAMIC_DATA_COLUMNS, TICKETS_COLUMNS } from '../../records/assetBundle';

export const ticketsTable = defineTable('Tickets', TICKETS_COLUMNS);
export const assetInfoTable = defineTable('AssetInfo', ASSET_INFO_COLUMNS);
export const dynamicDataTable = defineTable('DynamicData', DYNAMIC_DATA_COLUMNS);
