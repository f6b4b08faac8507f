import { apiGetAssets } from '../../api/apiGetAssets';
import type { AssetInfoRecord, AssetTicketRecord, DynamicList } from '../../records/assetBundle';
import type { SessionCredentials } from '../../records/session';
import { checkedAssetBundle } from '../../store/recordKeys';

/** An asset bundle as the stores take it. */
export type AssetBundle = {
  tickets: AssetTicketRecord[];
  /** The first of `AssetInfo`: an empty record when the reply lacks the list, none when it is empty. */
  asset: AssetInfoRecord | undefined;
  mantenciones: DynamicList | null;
  componentes: DynamicList | null;
  repuestos: DynamicList | null;
};

/** Whether a record is an asset: the calendar stores an empty one when an activity has none. */
export const isAsset = (asset: AssetInfoRecord | null | undefined): asset is AssetInfoRecord =>
  Boolean(asset?.As_Nro || asset?.As_NSerie);

/** Reads the bundle of a serial number. Fails when the call fails, the reply is not a bundle or a record lacks its id. */
export async function readAssetBundle(credentials: SessionCredentials, serial: string): Promise<AssetBundle> {
  const reply = checkedAssetBundle(await apiGetAssets({ ...credentials, Asset_NSerie: serial }));
  return {
    tickets: reply.Tickets ?? [],
    asset: reply.AssetInfo ? (reply.AssetInfo[0] as AssetInfoRecord | undefined) : {},
    mantenciones: reply.Mantenciones ?? null,
    componentes: reply.Componentes ?? null,
    repuestos: reply.Repuestos ?? null,
  };
}
