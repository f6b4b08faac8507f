import { act } from '@testing-library/react-native';

import { inspectTestDatabase, resetTestDatabase } from '../../../test/support/expoSqliteDriver';
import { captureLogs, renderStore, type Logs } from '../testSupport';
import { GeneralDataProvider, useGeneralData } from './GeneralDataProvider';

let logs: Logs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

const rows = (table: string) =>
  inspectTestDatabase().prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];

const fullReply = {
  TicketStatus: [{ Tik_status_list: 'Abierto' }, { Tik_status_list: 'Cerrado' }],
  PdfTemplates: [{ Template_name: 'Informe', Template_ID: 'T1', Extra: 'ignorado' }],
  ActividadTipo: [{ ActivityType: 'Visita' }],
};

async function readyStore() {
  const rendered = await renderStore(GeneralDataProvider, useGeneralData);
  await act(() => rendered.result.current.updateGeneralData(fullReply));
  return rendered;
}

describe('catalogues store', () => {
  it('creates the nine tables in order and starts with empty lists', async () => {
    const { result } = await renderStore(GeneralDataProvider, useGeneralData);
    expect(logs.infos().filter((line) => line.startsWith('Tabla "'))).toEqual(
      ['TicketStatus', 'PdfTemplates', 'Protocolos', 'AssetStatus', 'Languages', 'RepuestosList', 'RepuestosTipo', 'ActividadTipo', 'TipoDirecciones'].map(
        (name) => `Tabla "${name}" creada o ya existe.`,
      ),
    );
    expect(result.current.ticketStatus).toEqual([]);
    expect(result.current.tipoDirecciones).toEqual([]);
  });

  it('stores known fields only and publishes the rows with their ids', async () => {
    const { result } = await readyStore();
    expect(rows('PdfTemplates')).toEqual([{ id: 1, Template_name: 'Informe', Template_ID: 'T1' }]);
    expect(result.current.pdfTemplates).toEqual(rows('PdfTemplates'));
    expect(result.current.ticketStatus.map((row) => row.Tik_status_list)).toEqual(['Abierto', 'Cerrado']);
    expect(logs.infos()).toContain('Datos generales actualizados en la base de datos.');
  });

  it('replaces in the order of the reply; an unknown key fails alone', async () => {
    const { result } = await renderStore(GeneralDataProvider, useGeneralData);
    await act(() =>
      result.current.updateGeneralData({
        Languages: [{ Languages_list: 'es' }],
        Desconocida: [{ a: 1 }],
        AssetStatus: [{ Asset_status_list: 'Operativo' }],
      }),
    );
    expect(logs.infos().filter((line) => line.startsWith('Datos reemplazados'))).toEqual([
      'Datos reemplazados en la tabla "Languages" correctamente.',
      'Datos reemplazados en la tabla "AssetStatus" correctamente.',
    ]);
    const failures = logs.errorsFor('Error reemplazando los datos en la tabla "Desconocida":');
    expect(failures).toHaveLength(1);
    expect(String(failures[0])).toContain('Tabla no reconocida: Desconocida');
    expect(result.current.languages).toHaveLength(1);
    expect(result.current.assetStatus).toHaveLength(1);
  });

  it.each([
    ['null', 2, { TicketStatus: null }],
    ['missing', 2, {}],
    ['empty text', 2, { TicketStatus: '' }],
    ['an empty list', 0, { TicketStatus: [] }],
    ['not a list', 2, { TicketStatus: { Tik_status_list: 'x' } }],
  ])('TicketStatus %s: %i rows afterwards', async (_, expected, reply) => {
    const { result } = await readyStore();
    await act(() => result.current.updateGeneralData(reply));
    expect(rows('TicketStatus')).toHaveLength(expected);
    expect(result.current.ticketStatus).toHaveLength(expected);
    expect(rows('PdfTemplates')).toHaveLength(1);
  });

  it('stops and logs when a rollback fails', async () => {
    const { result } = await readyStore();
    resetTestDatabase();
    await act(() => result.current.updateGeneralData(fullReply));
    expect(logs.errors()).toContainEqual(
      expect.stringMatching(/^Error actualizando los datos generales en la base de datos:/),
    );
    expect(logs.infos().filter((line) => line === 'Datos generales actualizados en la base de datos.')).toHaveLength(1);
    expect(result.current.ticketStatus).toHaveLength(2);
  });

  it('reloads the lists from the tables', async () => {
    const { result } = await readyStore();
    inspectTestDatabase().prepare("INSERT INTO ActividadTipo (ActivityType) VALUES ('Urgente')").run();
    await act(() => result.current.reloadData());
    expect(result.current.actividadTipo.map((row) => row.ActivityType)).toEqual(['Visita', 'Urgente']);
  });
});
