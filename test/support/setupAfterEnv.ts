import { resetTestDatabase } from './expoSqliteDriver';

// Every test starts on an empty database file of its own.
beforeEach(() => {
  resetTestDatabase();
});
