import { act } from '@testing-library/react-native';

import { inspectTestDatabase, resetTestDatabase } from '../../../test/support/expoSqliteDriver';
import { captureLogs, renderStore, type Logs } from '../testSupport';
import { TicketFullProvider, useTicketFull } from './TicketFullProvider';

let logs: Logs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

const rows = (table: string) => inspectTestDatabase().prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];

const comment = (id: string, text = `comentario ${id}`) => ({
  Comm_ID: id,
  Comm_Assignado: 'Ana',
  Comm_Comment: text,
  Comm_Fecha: '2025-03-01',
  Comm_Hra: '10:00:00',
});

const bundle = {
  protocol: [{ Protocol_Name: 'Revisión', Campo_lbl: 'Presión', Otro: 'x' }],
  comments: [comment('c1'), comment('c2')],
  detail: [{ Ticket_ID: 'T1', Flag_asset_mayora1: '1', Tik_Status: 'Abierto', Tik_Solucion: '' }],
  assets: [{ As_ID: 'A1', As_Name: 'Bomba' }],
  parts: [{ Rep_ID: 'R1', Rep_Instalado_Flag: '1' }],
};

async function readyStore() {
  const rendered = await renderStore(TicketFullProvider, useTicketFull);
  const { protocol, comments, detail, assets, parts } = bundle;
  await act(() => rendered.result.current.updateTicketFullData(protocol, comments, detail, assets, parts));
  return rendered;
}

describe('ticket bundle store', () => {
  it('stores the five parts in the service order, flags with INTEGER affinity as numbers', async () => {
    const { result } = await readyStore();
    expect(result.current.protocolTicket).toEqual([
      expect.objectContaining({ id: 1, Protocol_Name: 'Revisión', Campo_lbl: 'Presión', Tik_ID: null }),
    ]);
    expect(result.current.ticketComment.map((row) => row.Comm_ID)).toEqual(['c1', 'c2']);
    expect(result.current.ticketDetail[0].Flag_asset_mayora1).toBe(1);
    expect(result.current.ticketRelRep[0].Rep_Instalado_Flag).toBe(1);
    expect(result.current.ticketRelAsst[0]).toMatchObject({ As_ID: 'A1', As_Name: 'Bomba' });
    expect(logs.infos()).toEqual(
      expect.arrayContaining(['TicketComment data replaced successfully.', 'TicketRelRep data replaced successfully.']),
    );
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('empties a part that the reply has %s', async (_, parts) => {
    const { result } = await readyStore();
    const { protocol, comments, detail, assets } = bundle;
    await act(() => result.current.updateTicketFullData(protocol, comments, detail, assets, parts));
    expect(rows('TicketRelRep')).toEqual([]);
    expect(result.current.ticketRelRep).toEqual([]);
    expect(result.current.ticketDetail).toHaveLength(1);
  });

  it('rolls back only the table whose list repeats a key', async () => {
    const { result } = await readyStore();
    const { protocol, detail, parts } = bundle;
    await act(() =>
      result.current.updateTicketFullData(protocol, [comment('n1'), comment('n1')], detail, [], parts),
    );
    expect(rows('TicketComment').map((row) => row.Comm_ID)).toEqual(['c1', 'c2']);
    expect(rows('TicketRelAsst')).toEqual([]);
    expect(result.current.ticketComment.map((row) => row.Comm_ID)).toEqual(['c1', 'c2']);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error replacing TicketComment data:/));
  });

  it('puts a new comment first, changes the ticket row in place, reloads both as stored, then the service order', async () => {
    const { result, unmount } = await readyStore();
    await act(() => result.current.addTicketComment(comment('c3')));
    expect(result.current.ticketComment.map((row) => row.Comm_ID)).toEqual(['c3', 'c1', 'c2']);
    expect(logs.infos()).toContainEqual(expect.stringMatching(/^Comentario agregado correctamente:/));

    const lists = result.current;
    await act(() => result.current.updateTicketDetailFields('T1', { Tik_Solucion: 'Cambio de filtro', Tik_Status: 'Cerrado', Flag_asset_mayora1: '0' }));
    // no table is read again: the other lists keep their objects, the new comment stays first
    expect(result.current.ticketComment).toBe(lists.ticketComment);
    expect(result.current.ticketRelAsst).toBe(lists.ticketRelAsst);
    const changed = result.current.ticketDetail[0];
    expect(changed).toMatchObject({ Tik_Solucion: 'Cambio de filtro', Tik_Status: 'Cerrado', Flag_asset_mayora1: 0 });

    unmount();
    const reloaded = await renderStore(TicketFullProvider, useTicketFull);
    expect(reloaded.result.current.ticketDetail).toEqual([changed]);
    // the comment written on the device stays first, as it was shown
    expect(reloaded.result.current.ticketComment.map((row) => row.Comm_ID)).toEqual(['c3', 'c1', 'c2']);

    const { protocol, detail, assets, parts } = bundle;
    await act(() =>
      reloaded.result.current.updateTicketFullData(protocol, [comment('c9'), comment('c1')], detail, assets, parts),
    );
    expect(reloaded.result.current.ticketComment.map((row) => row.Comm_ID)).toEqual(['c9', 'c1']);
  });

  it('refuses a comment whose Comm_ID is already stored', async () => {
    const { result } = await readyStore();
    await act(() => result.current.addTicketComment(comment('c1', 'otra vez')));
    expect(result.current.ticketComment.map((row) => row.Comm_Comment)).toEqual(['comentario c1', 'comentario c2']);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error agregando el comentario:/));
  });

  it.each([
    ['an unknown column', { Tik_Status: 'Cerrado', Nada: 'x' }],
    ['the key column', { Ticket_ID: 'T2' }],
    ['no fields', {}],
  ])('changes no ticket field with %s', async (_, fields) => {
    const { result } = await readyStore();
    const before = rows('TicketDetail');
    await act(() => result.current.updateTicketDetailFields('T1', fields));
    expect(rows('TicketDetail')).toEqual(before);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error actualizando los campos del ticket:/));
  });

  it('logs success for a Ticket_ID no row has, changing nothing', async () => {
    const { result } = await readyStore();
    const before = rows('TicketDetail');
    await act(() => result.current.updateTicketDetailFields('T404', { Tik_Status: 'Cerrado' }));
    expect(rows('TicketDetail')).toEqual(before);
    expect(logs.infos()).toContain('Campos actualizados correctamente para el Ticket_ID: T404');
  });

  it('logs a failed rollback as a failed update and keeps the lists', async () => {
    const { result } = await readyStore();
    resetTestDatabase();
    await act(() => result.current.updateTicketFullData([], [], [], [], []));
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error updating ticket data:/));
    expect(result.current.ticketComment).toHaveLength(2);
  });
});
