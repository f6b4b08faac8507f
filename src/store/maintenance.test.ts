import { inspectTestDatabase, setOpenFailure } from '../../test/support/expoSqliteDriver';
import { createAccountTable } from './account/accountTable';
import { createActivitiesTable, createAgendaSyncTable } from './activities/activitiesTable';
import { createAssetsFullTables } from './assetsFull/assetsFullTable';
import { createContactTable } from './contact/contactTable';
import { openDB } from './database';
import { createGeneralTables } from './generalData/generalDataTable';
import { clearSelectedTables, MENU_KEPT_TABLES, MENU_VERIFIED_TABLES, STORE_TABLES, verifyTableData, type StoreTable } from './maintenance';
import { createOutboxTable } from './outbox/outboxTable';
import { captureLogs, type Logs } from './testSupport';
import { createTicketFullTables } from './ticketFull/ticketFullTable';

let logs: Logs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

const CLEARED = ['sqlite_sequence', 'ProtocolTicket', 'TicketComment', 'TicketDetail', 'TicketRelAsst', 'TicketRelRep', 'Tickets', 'AssetInfo', 'DynamicData', 'Account', 'Contact'];

/** Every table of the app, each holding one row (its first data column filled). */
async function fillAllTables() {
  const db = await openDB();
  await db.execAsync('CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT, key TEXT);');
  await createActivitiesTable();
  await createAgendaSyncTable(db);
  await createGeneralTables(db);
  await createTicketFullTables(db);
  await createAssetsFullTables(db);
  await createAccountTable(db);
  await createContactTable(db);
  await createOutboxTable(db);
  const file = inspectTestDatabase();
  for (const table of STORE_TABLES.filter((name) => name !== 'sqlite_sequence')) {
    const columns = file.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    const first = columns.find((column) => column.name !== 'id' && column.name !== 'seq')?.name;
    file.prepare(`INSERT INTO ${table} (${first}) VALUES ('x')`).run();
  }
  return file;
}

const counts = (file: ReturnType<typeof inspectTestDatabase>) =>
  Object.fromEntries(
    STORE_TABLES.map((table) => [table, (file.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
  );

describe('clearSelectedTables', () => {
  it("empties the eleven tables with the side menu's keep list and keeps the rest", async () => {
    const file = await fillAllTables();
    await clearSelectedTables(MENU_KEPT_TABLES);
    const after = counts(file);
    expect(CLEARED.filter((table) => after[table] !== 0)).toEqual([]);
    expect(MENU_KEPT_TABLES.filter((table) => after[table] !== 1)).toEqual([]);
    expect(after.outbox).toBe(1);
    expect(logs.infos().filter((line) => line.startsWith('Limpiando datos de la tabla: ')).sort()).toEqual(
      CLEARED.map((table) => `Limpiando datos de la tabla: ${table}`).sort(),
    );
    expect(logs.infos()).toContain('Limpieza de tablas completada con éxito.');

    await verifyTableData(MENU_VERIFIED_TABLES);
    expect(logs.infos()).toEqual(
      expect.arrayContaining(['Tabla "Tickets" está vacía.', 'Tabla "Contact" está vacía.', 'Tabla "Account" está vacía.']),
    );
  });

  it('knows every table the stores create', async () => {
    const file = await fillAllTables();
    const created = (file.prepare("SELECT name FROM sqlite_master WHERE type='table'").all() as { name: string }[]).map(({ name }) => name);
    expect(created.filter((name) => !(STORE_TABLES as readonly string[]).includes(name))).toEqual([]);
  });

  it('begins nothing when every table is kept', async () => {
    await fillAllTables();
    await clearSelectedTables(STORE_TABLES);
    expect(logs.warns()).toEqual(['No se encontraron tablas para limpiar.']);
    expect(logs.infos().filter((line) => /limpieza|Limpiando/.test(line))).toEqual([]);
  });

  it('leaves every table as it was when a delete fails, and fails', async () => {
    const file = await fillAllTables();
    file.exec("CREATE TRIGGER keep_contact BEFORE DELETE ON Contact BEGIN SELECT RAISE(ABORT, 'bloqueado'); END;");
    const before = counts(file);
    await expect(clearSelectedTables(MENU_KEPT_TABLES)).rejects.toThrow(/bloqueado/);
    expect(counts(file)).toEqual(before);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error limpiando las tablas seleccionadas:/));
    expect(logs.infos()).toContain('Transacción revertida debido a un error.');
  });

  it('reports the failed rollback when the database cannot be opened, then fails with the first failure', async () => {
    setOpenFailure(true);
    await expect(clearSelectedTables(MENU_KEPT_TABLES)).rejects.toThrow(/unable to open/);
    expect(logs.errorsFor('Error durante el rollback:')).toHaveLength(1);
    expect(logs.infos()).not.toContain('Transacción revertida debido a un error.');
  });
});

describe('verifyTableData', () => {
  it('logs the rows a table still holds and stops at the first failure', async () => {
    await fillAllTables();
    await verifyTableData(['Account', 'nada; DROP TABLE users' as StoreTable, 'Contact']);
    expect(logs.infos()).toContainEqual(expect.stringMatching(/^Tabla "Account" aún contiene datos: \[\{"Cuenta_ID":"x"/));
    expect(logs.errorsFor('Error verificando datos de las tablas:')).toHaveLength(1);
    expect(logs.infos().some((line) => line.includes('"Contact"'))).toBe(false);
  });
});
