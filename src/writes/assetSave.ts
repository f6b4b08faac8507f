// "Actualizar Asset": the chosen equipment's new state.
import { apiPostUpdateAsset } from '../api/apiPostUpdateAsset';
import type { UpdateAssetRequest } from '../api/types';
import { textOf } from '../utils/records';
import { assetInfo, changedByOther } from './serviceChecks';
import { allOf, REQUEST_LAYOUT, type OwnFields, type WriteModule } from './writeModule';

export type AssetSave = { serial: string; status: string };

const fieldsOf = (input: AssetSave): OwnFields<UpdateAssetRequest> => ({ Assed_NS: input.serial, Asset_newStatus: input.status });

export const assetSaveWrite: WriteModule<AssetSave> = {
  call: 'updateAsset',
  ...REQUEST_LAYOUT,
  fields: fieldsOf,
  read: (fields) => allOf<AssetSave>({ serial: fields.text('Assed_NS'), status: fields.text('Asset_newStatus') }),
  what: () => 'Actualizar Asset',
  send: (input, credentials, writeId) => apiPostUpdateAsset({ ...credentials, ...fieldsOf(input) }, { writeId }),
  // the reply is only logged: nothing is stored for an asset
  changes: () => [],
  // the status alone cannot tell: the asset may have had it before the tap. A save stamps
  // the day it arrived, so one changed before the tap's day has not had this one.
  isApplied: async (input, { credentials, tappedAt }) => {
    const asset = await assetInfo(credentials, input.serial);
    const isChangedSinceTap = textOf(asset?.As_FModificacion).slice(0, 10) >= tappedAt.slice(0, 10);
    return asset && textOf(asset.As_status) === input.status && isChangedSinceTap ? { Result: 0 } : null;
  },
  // the asset keeps only the day of its change, and not who made it
  conflict: async (input, context) => {
    const asset = await assetInfo(context.credentials, input.serial);
    return asset ? changedByOther(asset.As_FModificacion, null, context, true) : null;
  },
};
