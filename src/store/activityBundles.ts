import type { AccountAndContactReply, AssetsReply, Reply, TicketFullReply } from '../api/types';
import { accountTableFns } from './account/accountTable';
import { assetInfoPart, dynamicDataPart, ticketDataPart } from './assetsFull/assetsFullTable';
import { assetInfoTable, dynamicDataTable, ticketsTable } from './assetsFull/types';
import { contactTableFns } from './contact/contactTable';
import { accountTable } from './account/types';
import { contactTable } from './contact/types';
import type { DBHandle, SQLRow } from './database';
import { tableRowsQuery } from './partsScript';
import { checkedAssetBundle, checkedCustomer, checkedTicketBundle } from './recordKeys';
import { inTurn, replaceTogether, type ReplaceOutcome, type ReplacePart } from './replaceInTransaction';
import { announceTablesWritten, handleFor, type TableRows } from './tablesWritten';
import { BUNDLE_TABLES, ticketFullParts } from './ticketFull/ticketFullTable';

/** The three replies read when an activity is opened. */
export type ActivityBundles = {
  accountAndContact: AccountAndContactReply;
  assets: AssetsReply;
  ticketFull: TicketFullReply;
};

/** The three replies as they came: each is checked before anything is stored. */
export type ActivityBundleReplies = { [Name in keyof ActivityBundles]: Reply<ActivityBundles[Name]> };

const BUNDLE_STORE_TABLES = [accountTable, contactTable, ticketsTable, assetInfoTable, dynamicDataTable, ...BUNDLE_TABLES];
const TABLES = BUNDLE_STORE_TABLES.map((table) => table.name);

/**
 * The parts of one opening, in the order the stores were always written. An
 * empty `Cuenta` or `Contactos` list empties its table and an empty
 * `AssetInfo` stores an empty asset, as a missing one does: the previous
 * activity's customer is never left behind.
 */
function openingParts(bundles: ActivityBundleReplies): ReplacePart[] {
  const accountAndContact = checkedCustomer(bundles.accountAndContact, ['Cuenta', 'Contactos']);
  const assets = checkedAssetBundle(bundles.assets);
  const ticketFull = checkedTicketBundle(bundles.ticketFull);
  const account = accountAndContact.Cuenta?.[0];
  const contact = accountAndContact.Contactos?.[0];
  return [
    accountTableFns.part(account),
    contactTableFns.part(contact),
    ticketDataPart(assets.Tickets ?? []),
    assetInfoPart(assets.AssetInfo?.[0] ?? {}),
    dynamicDataPart('Mantenciones', assets.Mantenciones ?? null),
    dynamicDataPart('Componentes', assets.Componentes ?? null),
    dynamicDataPart('Repuestos', assets.Repuestos ?? null),
    ...ticketFullParts([
      ticketFull.ProtocolTicket,
      ticketFull.TicketComment,
      ticketFull.TicketDetail,
      ticketFull.TicketRelAsst,
      ticketFull.TicketRelRep,
    ]),
  ];
}

/**
 * Stores the account, contact, asset and ticket bundles of an opened activity
 * in one transaction, each table in a savepoint of its own (a table that fails
 * keeps its rows and logs its line), then has every store publish them. A
 * reply that is no bundle (text, a list), lacks `Cuenta` or `Contactos`, or
 * holds a record without its ids fails before anything is written.
 */
export async function storeActivityBundles(bundles: ActivityBundleReplies): Promise<ReplaceOutcome[]> {
  const parts = openingParts(bundles);
  const db = handleFor(TABLES);
  if (!db) throw new Error('No hay conexión a la base de datos');
  const outcomes = await replaceTogether(db, parts, 'Error guardando los datos de la actividad:');
  if (outcomes.some((outcome) => outcome === 'written')) await announceTablesWritten(TABLES, await readTogether(db));
  return outcomes;
}

/** Every table of the bundles in one read; undefined when it fails, and each store reads its own. */
async function readTogether(db: DBHandle): Promise<TableRows | undefined> {
  try {
    const [lists] = await inTurn(db, () => db.getRawAsync(tableRowsQuery(BUNDLE_STORE_TABLES)));
    return new Map(TABLES.map((table, index) => [table, JSON.parse(String(lists[index])) as SQLRow[]]));
  } catch {
    return undefined;
  }
}
