// `npm run service`: the stand-in web service and the web app on one origin.
import { loadConfig } from './config';
import { DEMO_TECHNICIANS } from './seed';
import { startService } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  const service = await startService(config, { log: (line) => console.log(line) });
  console.log(`Servicio y aplicación web en ${service.url}`);
  console.log(`Base de datos: ${config.dbPath}`);
  console.log(`Correos enviados: ${config.outboxDir}`);
  console.log('Técnicos de demostración (usuario / contraseña):');
  for (const technician of DEMO_TECHNICIANS) {
    console.log(`  ${technician.username} / ${technician.password}  (${technician.Nombres})`);
  }
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((failure: unknown) => {
  console.error('No se pudo iniciar el servicio:', failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
