import { act, renderHook } from '@testing-library/react-native';
import { setImmediate } from 'timers';

import { inspectTestDatabase, resetTestDatabase, setOpenFailure, SQLiteDatabase } from '../../../test/support/expoSqliteDriver';
import { captureLogs, makeActivity, renderStore, type Logs } from '../testSupport';
import { announceAccepted, applyAccepted } from '../storeChanges';
import { handleFor } from '../tablesWritten';
import { ActivitiesProvider, useActivities } from './ActivitiesProvider';
import { ACTIVITIES_TABLE } from './activitiesTable';
import type { Activity } from '../../records/activity';

let logs: Logs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

const stored = () => inspectTestDatabase().prepare('SELECT * FROM activities ORDER BY id').all() as Record<string, unknown>[];
const agenda = [makeActivity({ CitaID: '1', Asunto: 'Uno' }), makeActivity({ CitaID: '2', Asunto: 'Dos' })];

async function readyStore() {
  const rendered = await renderStore(ActivitiesProvider, useActivities);
  await act(() => rendered.result.current.replaceAllActivities(agenda));
  return rendered;
}

describe('activities store', () => {
  it('starts in order and shows the agenda kept in the file from the last run', async () => {
    const first = await readyStore();
    first.unmount();
    const again = await renderStore(ActivitiesProvider, useActivities);
    expect(again.result.current.activities.map((row) => row.CitaID)).toEqual(['1', '2']);
    const startLines = logs.infos().filter((line) => /^(Tabla creada|Estructura de la tabla "activities"|Contenido de la tabla activities)/.test(line));
    expect(startLines.slice(-3).map((line) => line.split(':')[0])).toEqual([
      'Tabla creada o ya existe',
      'Estructura de la tabla "activities"',
      'Contenido de la tabla activities',
    ]);
  });

  it('shows the stored agenda first when a replace is asked for while it starts, then writes the new one', async () => {
    const first = await readyStore();
    first.unmount();
    const { result } = renderHook(useActivities, { wrapper: ActivitiesProvider });
    let holds: boolean | undefined;
    await act(async () => {
      holds = await result.current.replaceAllActivities([makeActivity({ CitaID: '3' })]);
    });
    expect(holds).toBe(true);
    expect(result.current.activities.map((row) => row.CitaID)).toEqual(['3']);
    const order = logs.infos().filter((line) => /^(Contenido de la tabla activities|Iniciando transacción)/.test(line));
    expect(order.slice(-3).map((line) => line.split(/[:.]/)[0])).toEqual([
      'Contenido de la tabla activities',
      'Iniciando transacción para reemplazar actividades',
      'Contenido de la tabla activities',
    ]);
  });

  it('after a restart, an identical agenda is neither written nor read again; a changed one is', async () => {
    const first = await readyStore();
    first.unmount();
    const { result } = await renderStore(ActivitiesProvider, useActivities);
    const shown = result.current.activities;
    let holds: boolean | undefined;
    await act(async () => {
      holds = await result.current.replaceAllActivities(agenda.map((activity) => ({ ...activity })));
    });
    // the table holds the agenda as sent, though nothing was written
    expect(holds).toBe(true);
    expect(result.current.activities).toBe(shown);
    expect(result.current.lastSyncedAt).not.toBeNull();
    await act(async () => {
      holds = await result.current.replaceAllActivities([agenda[1], agenda[0]]);
    });
    expect(holds).toBe(true);
    expect(result.current.activities.map((row) => row.CitaID)).toEqual(['2', '1']);
    expect(stored().map((row) => row.CitaID)).toEqual(['2', '1']);
  });

  it('stores the 36 fields by name, NULL for missing ones, ignores extra ones, in list order', async () => {
    const { result } = await renderStore(ActivitiesProvider, useActivities);
    const partial = { CitaID: '7', Estado: 'Pendiente', Sobrante: 'x' } as unknown as Activity;
    await act(() => result.current.replaceAllActivities([makeActivity({ CitaID: '6' }), partial]));
    const rows = stored();
    expect(rows.map((row) => row.CitaID)).toEqual(['6', '7']);
    expect(Object.keys(rows[1])).toHaveLength(37);
    expect(rows[1]).toMatchObject({ Estado: 'Pendiente', Asignado: null, map_Longitud: null });
    expect(result.current.activities).toEqual(rows);
    expect(logs.infos()).toContain('Todas las actividades han sido reemplazadas con éxito.');
  });

  it.each([
    ['text and missing fields: only the ids are read back', makeActivity({ CitaID: '8', Asunto: null as unknown as string }), 0],
    ['whole numbers and booleans, as their text', makeActivity({ CitaID: '9', EstadoFlag: 4 as unknown as string, Estado: true as unknown as string }), 0],
    ['a fraction, whose text only the table knows: read again', makeActivity({ CitaID: '10', map_Latitud: 1 / 3 as unknown as string }), 1],
  ])('after a written replace holds the rows as the table gives them back: %s', async (_, record, fullReads) => {
    const { result } = await readyStore();
    const reads = jest.spyOn(SQLiteDatabase.prototype, 'getAllAsync');
    await act(() => result.current.replaceAllActivities([agenda[0], record]));
    expect(result.current.activities).toEqual(stored());
    expect(reads.mock.calls.filter(([sql]) => sql === 'SELECT * FROM activities')).toHaveLength(fullReads);
  });

  it('gives every activity a new id at each changed replace, while CitaID still finds it', async () => {
    const { result } = await readyStore();
    const before = result.current.activities.map((row) => row.id);
    await act(() => result.current.replaceAllActivities([...agenda, makeActivity({ CitaID: '3' })]));
    const after = result.current.activities;
    expect(after.map((row) => row.id).some((id) => before.includes(id))).toBe(false);
    expect(after.find((row) => row.CitaID === '2')?.Asunto).toBe('Dos');
  });

  it.each([
    ['an object', { CitaID: '9' }],
    ['a text', 'sin datos'],
    ['null', null],
    ['a list with a hole', [makeActivity({ CitaID: '9' }), null]],
    ['a list with an unbindable value', [makeActivity({ CitaID: '9', Estado: { a: 1 } as unknown as string })]],
  ])('keeps the old agenda when the reply is %s', async (_, reply) => {
    const { result } = await readyStore();
    const before = result.current.activities;
    await act(() => result.current.replaceAllActivities(reply as unknown as Activity[]));
    expect(stored().map((row) => row.CitaID)).toEqual(['1', '2']);
    expect(result.current.activities).toBe(before);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error reemplazando las actividades en la tabla:/));
  });

  it('runs two replaces of the same store one after the other, the last one winning', async () => {
    const { result } = await readyStore();
    const long = Array.from({ length: 50 }, (_, i) => makeActivity({ CitaID: `L${i}` }));
    const later = [makeActivity({ CitaID: '8' }), makeActivity({ CitaID: '9' })];
    await act(async () => {
      const first = result.current.replaceAllActivities(long);
      // the second one starts while the first one's transaction is open
      for (let tick = 0; tick < 6; tick += 1) await new Promise((resolve) => setImmediate(resolve));
      await Promise.all([first, result.current.replaceAllActivities(later)]);
    });
    expect(stored().map((row) => row.CitaID)).toEqual(['8', '9']);
    expect(logs.errors()).toEqual([]);
  });

  it('keeps an update made while a replace that fails is under way', async () => {
    const { result } = await readyStore();
    const [one] = result.current.activities;
    // the replace fails on its last insert, long after its transaction began
    inspectTestDatabase().exec(
      "CREATE TRIGGER refuse_boom BEFORE INSERT ON activities WHEN NEW.CitaID = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END;",
    );
    const many = Array.from({ length: 40 }, (_, i) => makeActivity({ CitaID: `N${i}` }));
    const broken = [...many, makeActivity({ CitaID: 'boom' })];
    await act(async () => {
      const replace = result.current.replaceAllActivities(broken);
      // the update is asked for while the replace's transaction is open
      for (let tick = 0; tick < 6; tick += 1) await new Promise((resolve) => setImmediate(resolve));
      await Promise.all([replace, result.current.updateActivity(one.id, { Estado: 'Check In' })]);
    });
    expect(stored().map((row) => [row.CitaID, row.Estado])).toEqual([
      ['1', 'Check In'],
      ['2', agenda[1].Estado],
    ]);
    expect(result.current.activities[0].Estado).toBe('Check In');
  });

  it('empties table and agenda on an empty list', async () => {
    const { result } = await readyStore();
    await act(() => result.current.replaceAllActivities([]));
    expect(stored()).toEqual([]);
    expect(result.current.activities).toEqual([]);
  });

  it('passes up a failed rollback after a failed begin', async () => {
    const { result } = await readyStore();
    resetTestDatabase(); // the store's connection is gone: BEGIN and ROLLBACK both fail
    await expect(result.current.replaceAllActivities(agenda)).rejects.toThrow();
    expect(result.current.activities.map((row) => row.CitaID)).toEqual(['1', '2']);
  });

  it('adds one activity and reloads; a rejected one is logged in full', async () => {
    const { result } = await readyStore();
    await act(() => result.current.addActivity(makeActivity({ CitaID: '3', Asignado: 'Luis' })));
    expect(result.current.activities.map((row) => row.CitaID)).toEqual(['1', '2', '3']);
    expect(logs.infos()).toContain('Actividad agregada: Luis');

    const bad = makeActivity({ CitaID: '4', Asunto: ['no'] as unknown as string });
    await act(() => result.current.addActivity(bad));
    expect(stored()).toHaveLength(3);
    const errorIndex = logs.errors().findIndex((line) => line.startsWith('Error agregando la actividad a la tabla:'));
    expect(errorIndex).toBeGreaterThanOrEqual(0);
    expect(logs.infos()).toContain(JSON.stringify(bad));
  });

  describe('updateActivity', () => {
    it('writes numbers back as text and logs the banner, id and fields', async () => {
      const { result } = await readyStore();
      const id = result.current.activities[0].id;
      await act(() => result.current.updateActivity(id, { EstadoFlag: 4, FH_salida: '2025-01-02', Estado: 'Cerrada' }));
      expect(result.current.activities[0]).toMatchObject({ EstadoFlag: '4', FH_salida: '2025-01-02', Estado: 'Cerrada' });
      expect(stored()[0].EstadoFlag).toBe('4');
      expect(logs.infos()).toEqual(
        expect.arrayContaining(['='.repeat(58), `Actividad con id ${id} actualizada con éxito.`]),
      );
    });

    it('changes only that row in memory, as a later full reload reads it', async () => {
      const { result, unmount } = await readyStore();
      const [one, two] = result.current.activities;
      await act(() => result.current.updateActivity(two.id, { EstadoFlag: 2, FH_llegada: '2025-01-02 10:00:00' }));
      await act(() => result.current.addActivity(makeActivity({ CitaID: '3', EstadoFlag: 1 as unknown as string })));
      const inMemory = result.current.activities;
      // the untouched row is the same object: nothing was read again for it
      expect(inMemory[0]).toBe(one);
      expect(inMemory[1]).toMatchObject({ id: two.id, EstadoFlag: '2', FH_llegada: '2025-01-02 10:00:00' });
      expect(inMemory[2]).toMatchObject({ CitaID: '3', EstadoFlag: '1' });
      unmount();
      const reloaded = await renderStore(ActivitiesProvider, useActivities);
      expect(reloaded.result.current.activities).toEqual(inMemory);
    });

    it('shows an accepted write by reading only its appointment again, the other rows keeping their objects', async () => {
      const { result } = await readyStore();
      const [one, two] = result.current.activities;
      const changes = [{ kind: 'activity' as const, CitaID: '2', fields: { EstadoFlag: 2, Estado: 'Check-In' } }];
      const db = handleFor([ACTIVITIES_TABLE]);
      if (!db) throw new Error('the store has no handle');
      await act(async () => {
        await applyAccepted(db, changes);
        await announceAccepted(changes);
      });
      expect(result.current.activities[0]).toBe(one);
      expect(result.current.activities[1]).toMatchObject({ id: two.id, EstadoFlag: '2', Estado: 'Check-In' });
      expect(result.current.activities[1]).toEqual(stored()[1]);
    });

    it.each([
      ['an unknown column', { Estado: 'X', 'Estado = 1; --': 'y' }],
      ['the id column', { id: 99 }],
      ['no fields', {}],
    ])('changes nothing with %s', async (_, fields) => {
      const { result } = await readyStore();
      const before = stored();
      await act(() => result.current.updateActivity(before[0].id as number, fields));
      expect(stored()).toEqual(before);
      expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error actualizando la actividad:/));
    });

    it('logs success for an id no row has, changing nothing', async () => {
      const { result } = await readyStore();
      const before = stored();
      await act(() => result.current.updateActivity(424242, { Estado: 'X' }));
      expect(stored()).toEqual(before);
      expect(logs.infos()).toContain('Actividad con id 424242 actualizada con éxito.');
    });
  });

  it('refuses every write without a database and keeps nothing', async () => {
    setOpenFailure(true);
    const { result } = await renderStore(ActivitiesProvider, useActivities);
    setOpenFailure(false);
    await act(async () => {
      await result.current.addActivity(makeActivity());
      await result.current.replaceAllActivities(agenda);
      await result.current.updateActivity(1, { Estado: 'X' });
    });
    expect(logs.errors().filter((line) => line === 'No hay conexión a la base de datos')).toHaveLength(3);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error initializing Activities table:/));
    expect(result.current.activities).toEqual([]);
    expect(inspectTestDatabase().prepare("SELECT name FROM sqlite_master WHERE name = 'activities'").all()).toEqual([]);
  });

  it('throws when read outside its provider', () => {
    const { renderHook } = jest.requireActual('@testing-library/react-native');
    expect(() => renderHook(useActivities)).toThrow(/ActivitiesProvider/);
  });
});
