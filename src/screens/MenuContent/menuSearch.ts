// The side menu's search: which calls answer it, how their replies are read,
// and what the technician is told when nothing is found.

import { apiPostSearchAsset } from '../../api/apiPostSearchAsset';
import { replyStatusOf } from '../../api/callError';
import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { generateAlert } from '../../components/alerts';
import { NEEDS_CONNECTION } from '../../components/NoticeBand/noticeBand';
import type { SessionCredentials } from '../../records/session';
import { firstRecord, textOf } from '../../utils/records';
import { firstReplyRecord, serialOutcome } from '../CreateAsset/assetReplies';
import { holdLookedUp, type LookedUpAsset, type LookedUpKinds, type LookedUpTicket } from '../lookedUp/lookedUpRecords';
import { isAsset, readAssetBundle } from '../SettingsScreen/assetBundle';
import { readTicketBundle } from '../TicketsScreen/ticketBundle';
import { alertUnlessOffline } from '../../writes/sendWrite';

export { NEEDS_CONNECTION };
export const NO_SUCH_TICKET = 'Este ticket no existe';
export const NO_SUCH_SERIAL = 'Este serial no existe';

export type MenuSearchKind = keyof LookedUpKinds;

/** The ticket of `ticketId` with its lists; null when the service has no such ticket. */
export async function lookUpTicket(credentials: SessionCredentials, ticketId: string): Promise<LookedUpTicket | null> {
  const bundle = await readTicketBundle(credentials, ticketId);
  const ticket = firstRecord(bundle.TicketDetail);
  if (!ticket || textOf(ticket.Ticket_ID) === '') return null;
  return { ticket, comments: bundle.TicketComment, relatedAssets: bundle.TicketRelAsst, protocols: bundle.ProtocolTicket };
}

/**
 * The asset of `serial` with its lists: the serial search says whether it
 * exists, the bundle read brings it. Null when either finds none.
 */
export async function lookUpAsset(credentials: SessionCredentials, serial: string): Promise<LookedUpAsset | null> {
  const found = firstReplyRecord(await apiPostSearchAsset({ ...credentials, Asset_Look: serial }));
  if (!serialOutcome(found).isKnown) return null;
  const bundle = await readAssetBundle(credentials, serial);
  if (!isAsset(bundle.asset)) return null;
  return {
    asset: bundle.asset,
    componentes: bundle.componentes,
    mantenciones: bundle.mantenciones,
    repuestos: bundle.repuestos,
  };
}

type Opening = { [Route in 'TicketLookup' | 'AssetLookup']: { route: Route; params: RootStackParamList[Route] } }[
  'TicketLookup' | 'AssetLookup'
];

type Search<K extends MenuSearchKind> = {
  lookUp: (credentials: SessionCredentials, id: string) => Promise<LookedUpKinds[K] | null>;
  miss: string;
  /** The record's own key: a ticket may be found by the number the screens show. */
  keyOf: (record: LookedUpKinds[K], typed: string) => string;
  opening: (id: string) => Opening;
};

const SEARCHES: { [K in MenuSearchKind]: Search<K> } = {
  ticket: {
    lookUp: lookUpTicket,
    miss: NO_SUCH_TICKET,
    keyOf: (record) => textOf(record.ticket.Ticket_ID),
    opening: (id) => ({ route: ROUTES.ticketLookup.route, params: { Ticket_ID: id } }),
  },
  asset: {
    lookUp: lookUpAsset,
    miss: NO_SUCH_SERIAL,
    keyOf: (_record, typed) => typed,
    opening: (id) => ({ route: ROUTES.assetLookup.route, params: { serial: id } }),
  },
};

/** The text a search sends: without the blanks a keyboard leaves around it. */
export const searchedText = (typed: string) => typed.trim();

/**
 * One search of the menu. A record found is held for its screen, and the
 * route that shows it is given back. Otherwise the technician is told (a miss
 * by its message, a lost connection by the connection notice, a failed call
 * by the usual alert) and null is given back: the menu stays as it was.
 */
export async function searchFromMenu<K extends MenuSearchKind>(
  kind: K,
  credentials: SessionCredentials,
  typed: string,
): Promise<Opening | null> {
  const id = searchedText(typed);
  const search: Search<K> = SEARCHES[kind];
  try {
    const record = await search.lookUp(credentials, id);
    if (!record) {
      generateAlert(id, search.miss, true);
      return null;
    }
    const key = search.keyOf(record, id);
    holdLookedUp(kind, { uid: credentials.uid, id: key }, record);
    return search.opening(key);
  } catch (error) {
    // the service answers a record that is not the technician's exactly as one that does not exist
    if (replyStatusOf(error) === 404) {
      generateAlert(id, search.miss, true);
      return null;
    }
    alertUnlessOffline(error);
    return null;
  }
}
