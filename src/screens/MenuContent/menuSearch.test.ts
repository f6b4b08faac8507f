import { Alert } from 'react-native';

import { settings } from '../../frame/settings';
import { type NoticeState, subscribeNotice } from '../../components/NoticeBand/noticeBand';
import { lookedUpRecord } from '../lookedUp/lookedUpRecords';
import { type FakeAnswer, type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { makeComment, makeProtocolRow, makeRelatedAsset, makeTicketDetail } from '../../../test/screenFixtures/ticketFixtures';
import { NEEDS_CONNECTION, NO_SUCH_SERIAL, NO_SUCH_TICKET, searchFromMenu } from './menuSearch';

const CREDENTIALS = { uid: 'U-7', key: 'k-secret', url: 'tenant-a' };
const ASSET = { As_Nro: 'A-301', As_NSerie: 'SN-KNOWN', As_Prod_Name: 'Split 24.000 BTU' };
const TICKET_BUNDLE = {
  TicketDetail: [makeTicketDetail({ Ticket_ID: 'TK-4101' })],
  TicketComment: [makeComment()],
  TicketRelAsst: [makeRelatedAsset()],
  ProtocolTicket: [makeProtocolRow()],
};

let service: FakeService;
let alerts: jest.SpyInstance;
let notice: NoticeState;
let unsubscribe: () => void;

beforeEach(async () => {
  service = await startFakeService({
    '/TicketFull.php': (fields) => ({ json: fields.Ticket_ID === 'TK-4101' ? TICKET_BUNDLE : { TicketDetail: [] } }),
    '/AssetSearch.php': (fields) => ({ json: [fields.Asset_Look === 'SN-KNOWN' ? { Asset_ID: 'AS-301' } : { Asset_ID: '' }] }),
    '/AssetFull.php': { json: { Tickets: [], AssetInfo: [ASSET], Componentes: [{ Nombre: 'Compresor' }] } },
  });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  unsubscribe = subscribeNotice((state) => {
    notice = state;
  });
});
afterEach(async () => {
  unsubscribe();
  jest.restoreAllMocks();
  await service.close();
});

const alerted = () => alerts.mock.calls.map((call) => call.slice(0, 2));

describe('a search that finds its record', () => {
  it('a ticket: one bundle read for the id as typed without blanks, held for its screen', async () => {
    const opening = await searchFromMenu('ticket', CREDENTIALS, '  TK-4101 ');
    expect(opening).toEqual({ route: 'TicketLookup', params: { Ticket_ID: 'TK-4101' } });
    expect(service.requests.map((request) => [request.path, request.fields])).toEqual([
      ['/TicketFull.php', { ...CREDENTIALS, Ticket_ID: 'TK-4101' }],
    ]);
    const held = lookedUpRecord('ticket', CREDENTIALS.uid, 'TK-4101');
    expect(held?.ticket.Ticket_ID).toBe('TK-4101');
    expect([held?.comments, held?.relatedAssets, held?.protocols]).toEqual([
      TICKET_BUNDLE.TicketComment,
      TICKET_BUNDLE.TicketRelAsst,
      TICKET_BUNDLE.ProtocolTicket,
    ]);
    // Held for the one who searched, and for what he searched.
    expect(lookedUpRecord('ticket', 'U-8', 'TK-4101')).toBeNull();
    expect(lookedUpRecord('ticket', CREDENTIALS.uid, 'TK-4102')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('an asset: the serial search, then the bundle of that serial', async () => {
    const opening = await searchFromMenu('asset', CREDENTIALS, 'SN-KNOWN');
    expect(opening).toEqual({ route: 'AssetLookup', params: { serial: 'SN-KNOWN' } });
    expect(service.requests.map((request) => [request.path, request.fields])).toEqual([
      ['/AssetSearch.php', { ...CREDENTIALS, Asset_Look: 'SN-KNOWN' }],
      ['/AssetFull.php', { ...CREDENTIALS, Asset_NSerie: 'SN-KNOWN' }],
    ]);
    expect(lookedUpRecord('asset', CREDENTIALS.uid, 'SN-KNOWN')).toEqual({
      asset: ASSET,
      componentes: [{ Nombre: 'Compresor' }],
      mantenciones: null,
      repuestos: null,
    });
  });
});

describe('a search that opens nothing', () => {
  it.each<{ name: string; kind: 'ticket' | 'asset'; typed: string; answers?: Record<string, FakeAnswer>; told: string; reads: string[] }>([
    { name: 'an unknown ticket', kind: 'ticket', typed: 'TK-9', told: NO_SUCH_TICKET, reads: ['/TicketFull.php'] },
    { name: 'an unknown serial', kind: 'asset', typed: 'SN-OTRO', told: NO_SUCH_SERIAL, reads: ['/AssetSearch.php'] },
    {
      name: 'a known serial whose bundle brings no asset',
      kind: 'asset',
      typed: 'SN-KNOWN',
      answers: { '/AssetFull.php': { json: { AssetInfo: [] } } },
      told: NO_SUCH_SERIAL,
      reads: ['/AssetSearch.php', '/AssetFull.php'],
    },
    {
      name: "another technician's ticket",
      kind: 'ticket',
      typed: 'TK-4101',
      answers: { '/TicketFull.php': { status: 404, json: [{ Result: 1, Mensaje: 'No encontrado' }] } },
      told: NO_SUCH_TICKET,
      reads: ['/TicketFull.php'],
    },
    {
      name: "another technician's asset",
      kind: 'asset',
      typed: 'SN-KNOWN',
      answers: { '/AssetFull.php': { status: 404, json: [{ Result: 1, Mensaje: 'No encontrado' }] } },
      told: NO_SUCH_SERIAL,
      reads: ['/AssetSearch.php', '/AssetFull.php'],
    },
  ])('$name says so under the typed text', async ({ kind, typed, answers = {}, told, reads }) => {
    Object.entries(answers).forEach(([path, answer]) => service.answer(path, answer));
    await expect(searchFromMenu(kind, CREDENTIALS, typed)).resolves.toBeNull();
    expect(alerted()).toEqual([[typed, told]]);
    expect(service.requests.map((request) => request.path)).toEqual(reads);
  });

  it.each<{ name: string; kind: 'ticket' | 'asset'; path: string; answer: FakeAnswer }>([
    { name: 'an error status', kind: 'ticket', path: '/TicketFull.php', answer: { status: 500, text: 'caído' } },
    { name: 'a reply that is not JSON', kind: 'ticket', path: '/TicketFull.php', answer: { text: '<html>' } },
    { name: 'a list for a bundle', kind: 'ticket', path: '/TicketFull.php', answer: { json: [] } },
    { name: 'a serial search without a record', kind: 'asset', path: '/AssetSearch.php', answer: { json: [] } },
    { name: 'a failed bundle read', kind: 'asset', path: '/AssetFull.php', answer: { status: 403, text: 'ajeno' } },
  ])('$name shows the usual alert', async ({ kind, path, answer }) => {
    service.answer(path, answer);
    await expect(searchFromMenu(kind, CREDENTIALS, kind === 'ticket' ? 'TK-4101' : 'SN-KNOWN')).resolves.toBeNull();
    expect(alerted()).toEqual([['Lo sentimos', 'No pudimos realizar esta operación']]);
    expect(notice).toBeNull();
  });

  it.each(['ticket', 'asset'] as const)('a %s search without a connection raises the connection notice, no alert', async (kind) => {
    settings.endPointServerURL = 'http://127.0.0.1:3';
    await expect(searchFromMenu(kind, CREDENTIALS, 'SN-KNOWN')).resolves.toBeNull();
    expect(notice?.message).toBe(NEEDS_CONNECTION);
    expect(alerts).not.toHaveBeenCalled();
  });
});
