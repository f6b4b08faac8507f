// npm run bench: the ratios of the speed goals, each the median of several runs.
import { bundleSizes } from './bundle';
import { benchAgenda, benchOpening, type LongTasksFigure } from './browser';
import { ms, print, ratio } from './figures';
import { benchStoreReplace } from './nodeStore';
import { benchOutbox } from './outbox';
import { E2E_WEB_DIR } from '../e2e/support/harness';
import globalSetup from '../e2e/support/globalSetup';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const thousands = (count: number) => count.toLocaleString('es-CL');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  print(`Mediana de ${RUNS} corridas por cifra.`);
  print();
  print('Reemplazo de la agenda en el almacén (Node) contra better-sqlite3 con una sentencia preparada reutilizada');
  const storeRuns = RUNS * 4 + 1;
  print(`(${storeRuns} corridas; tiempos: medianas; cociente: mediana de los cocientes de cada corrida, cuyos dos lados se miden seguidos):`);
  for (const figure of await benchStoreReplace([100, 1000, 5000], storeRuns)) {
    const goal = figure.rows === 5000 ? ` — ${ratio(figure.ratio, 1.3)}` : ` — ${figure.ratio.toFixed(2)}x`;
    print(`  ${String(figure.rows).padStart(5)} filas: ${ms(figure.store)} contra ${ms(figure.baseline)}${goal}`);
  }

  print();
  const outbox = await benchOutbox(50, RUNS * 2 + 1);
  print('Envíos guardados sin conexión (Node, servicio de prueba), cociente mediano de corridas alternadas:');
  print(`  ${outbox.writes} registros enviados al volver la conexión: ${ms(outbox.kept)} contra ${ms(outbox.atOnce)} enviados en el momento — ${ratio(outbox.ratio, 1.2)}`);

  await globalSetup();
  print();
  print('Navegador (chromium, perfil en disco) contra el servicio de prueba:');
  const plain = await benchAgenda(0, RUNS);
  const busy = await benchAgenda(3000, RUNS);
  print(`  ingreso hasta la agenda usable: ${ms(busy.signIn)} con 3.000 citas más, ${ms(plain.signIn)} sin ellas — ${ratio(busy.signIn / plain.signIn, 1.9)}`);
  print(`  recarga hasta la agenda usable: ${ms(busy.reload)} con 3.000 citas más, ${ms(plain.reload)} sin ellas — ${ratio(busy.reload / plain.reload, 1.5)}`);
  const delay = 300;
  const opening = await benchOpening(delay, RUNS);
  print(`  abrir una cita con cada lectura demorada ${delay} ms: ${ms(opening.opening)} — ${ratio(opening.opening / delay, 1.3)}`);
  const large = await benchAgenda(10_000, RUNS, true);
  const largest = await benchAgenda(30_000, RUNS, true);
  print('  del COMMIT de la agenda a las primeras tarjetas, contra el dibujo en DOM simple del mismo día desde filas en memoria:');
  print(`    con 3.000 citas más: ${ms(busy.commitToCards)} contra ${ms(busy.plainDrawing)} — ${ratio(busy.commitToCards / busy.plainDrawing, 1.5)}`);
  for (const figure of [large, largest]) {
    print(`    con ${thousands(figure.extra)} citas más (con traza): ${ms(figure.commitToCards)} contra ${ms(figure.plainDrawing)} — ${(figure.commitToCards / figure.plainDrawing).toFixed(2)}x`);
  }
  print('  tareas de más de 50 ms en el hilo de la página (mediana de las corridas, la mayor entre paréntesis; tiempo en ellas: mediana):');
  const traced = [large, largest].flatMap((figure) => (figure.longTasks ? [{ extra: figure.extra, ...figure.longTasks }] : []));
  for (const figure of traced) {
    const tasks = (label: string, { count, most, total }: LongTasksFigure) => `${label} ${count} (${most}), ${ms(total)}`;
    print(`    con ${thousands(figure.extra)} citas más: ${tasks('ingreso', figure.signIn)}; ${tasks('recarga', figure.reload)}`);
  }
  const most = Math.max(...traced.flatMap((figure) => [figure.signIn.most, figure.reload.most]));
  const inspector = Math.max(...traced.flatMap((figure) => [figure.signIn.inspector, figure.reload.inspector]));
  print(`    (objetivo 0 en cada corrida${most === 0 ? ', cumplido' : ', NO cumplido'}; fuera de la cuenta, hasta ${inspector} por corrida en que DevTools decodifica la respuesta para el navegador de prueba)`);
  print();
  print('Paquete del navegador:');
  for (const file of bundleSizes(E2E_WEB_DIR)) {
    print(`  ${file.file}: ${kib(file.raw)} sin comprimir, ${kib(file.gzip)} gzip, ${kib(file.brotli)} brotli`);
  }
}

main().catch((failure: unknown) => {
  process.stderr.write(`${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}\n`);
  process.exit(1);
});
