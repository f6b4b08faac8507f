// `npm run service:reset`: restores the demo data (also while the service runs).
import { loadConfig } from './config';
import { openDatabase } from './db';
import { seedDatabase } from './seed';

const config = loadConfig();
const db = openDatabase(config.dbPath);
seedDatabase(db, new Date(), config.seedExtraAppointments);
db.close();
console.log(`Datos de demostración restaurados en ${config.dbPath}`);
