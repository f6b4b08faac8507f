import { openDB, type DBHandle } from '../database';
import { makeActivity } from '../testSupport';
import { recordParams } from '../tableSchema';
import { readActivities as readAsJson, readActivityIds as readIdsAsJson } from './readActivities.web';
import { activitiesTable } from './types';
import { type Activity } from '../../records/activity';

const readPlain = (db: DBHandle) => db.getAllAsync(activitiesTable.selectSQL);

async function tableWith(records: Activity[], createSQL = activitiesTable.createSQL): Promise<DBHandle> {
  const db = await openDB();
  await db.execAsync(`DROP TABLE IF EXISTS activities; ${createSQL}`);
  for (const record of records) await db.runAsync(activitiesTable.insertSQL, recordParams(activitiesTable, record));
  return db;
}

describe("the browser's read of the agenda, as one JSON text", () => {
  const tricky = [
    makeActivity({ CitaID: '1', Asunto: 'Revisión "urgente" \\ de caldera\nlínea 2', Contacto: 'Ñandú 😀' }),
    makeActivity({ CitaID: '2', EstadoFlag: 4 as unknown as string, map_Latitud: '-33.4251', Descripcion: '' }),
    makeActivity({ CitaID: '3', Asignado: null, Localizacion: '\u0000\u001f\u2028 fin' }),
  ];

  it.each([
    ['an empty agenda', []],
    ['texts that JSON escapes, numbers written as text and nulls', tricky],
  ])('gives what SELECT * gives, row for row and in id order: %s', async (_, records) => {
    const db = await tableWith(records);
    expect(await readAsJson(db)).toEqual(await readPlain(db));
    expect((await readAsJson(db)).map((row) => row.CitaID)).toEqual(records.map((record) => record.CitaID));
    expect(await readIdsAsJson(db)).toEqual((await readPlain(db)).map((row) => (row as { id: number }).id));
  });

  it('keeps the id order after rows were deleted and added again', async () => {
    const db = await tableWith(tricky);
    await db.runAsync("DELETE FROM activities WHERE CitaID = '1'");
    await db.runAsync(activitiesTable.insertSQL, recordParams(activitiesTable, makeActivity({ CitaID: '4' })));
    const rows = await readAsJson(db);
    expect(rows.map((row) => row.CitaID)).toEqual(['2', '3', '4']);
    expect(rows.map((row) => row.id)).toEqual([2, 3, 4]);
    expect(await readIdsAsJson(db)).toEqual([2, 3, 4]);
    expect(rows[0].EstadoFlag).toBe('4');
  });

  // enough rows for the text to be parsed a slice at a time
  it.each([1000, 5001])('reads %i rows whole and in id order', async (count) => {
    const db = await tableWith([]);
    await db.execAsync(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) INSERT INTO activities (CitaID) SELECT 'c' || i FROM n;`,
    );
    await db.runAsync('DELETE FROM activities WHERE id = 700');
    const rows = await readAsJson(db);
    expect(rows).toEqual(await readPlain(db));
    expect(rows).toHaveLength(count - 1);
  });

  it('reads a table made earlier with other columns as it stands', async () => {
    const db = await tableWith([], 'CREATE TABLE activities (id INTEGER PRIMARY KEY AUTOINCREMENT, CitaID TEXT, Viejo TEXT);');
    await db.runAsync("INSERT INTO activities (CitaID, Viejo) VALUES ('9', 'x')");
    expect(await readAsJson(db)).toEqual([{ id: 1, CitaID: '9', Viejo: 'x' }]);
  });
});
