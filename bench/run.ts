// npm run bench: the ratios of the speed goals, each the median of several runs.
import { bundleSizes } from './bundle';
import { type AgendaFigure, benchAgenda, benchHeap, benchOpening, benchOpeningAfterReload, benchScroll, type LongTasksFigure } from './browser';
import { NOT_FOR_THE_FIRST_SCREEN, precacheOf } from './precache';
import { ms, print, ratio, ratioOf } from './figures';
import { benchStoreReplace } from './nodeStore';
import { benchOutbox } from './outbox';
import { E2E_WEB_DIR } from '../e2e/support/harness';
import globalSetup from '../e2e/support/globalSetup';

const RUNS = Number(process.env.BENCH_RUNS || 5);
// BENCH_ONLY=node,outbox,signin,opening,scroll,heap,bundle runs only those parts; all when unset
// ("reload" names the agenda's part too: one run measures the sign-in and the reload).
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter((name: string) => name !== '')
    .map((name: string) => (name === 'reload' ? 'signin' : name)),
);
const wants = (part: string) => ONLY.size === 0 || ONLY.has(part);
// BENCH_SIZES=0,3000 measures the agenda at those sizes only.
const SIZES = (process.env.BENCH_SIZES ?? '0,3000,10000,30000').split(',').map(Number);
const thousands = (count: number) => count.toLocaleString('es-CL');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const GOALS: Record<number, { signIn: number | null; reload: number | null }> = {
  0: { signIn: 2, reload: 1.6 },
  3000: { signIn: 1.3, reload: 1.6 },
  30_000: { signIn: 1.3, reload: null },
};
// the trace slows the page a little: the large sizes only, which the long tasks are asked of
const isTracedSize = (extra: number) => extra >= 10_000;

async function main(): Promise<void> {
  print(`Mediana de ${RUNS} corridas por cifra.`);
  if (wants('node')) {
    print();
    print('Reemplazo de la agenda en el almacén (Node) contra el mismo SQLite (la misma compilación, cifrado igual) con una sentencia preparada reutilizada');
    const storeRuns = RUNS * 4 + 1;
    print(`(${storeRuns} corridas; tiempos: medianas; cociente: mediana de los cocientes de cada corrida, cuyos dos lados se miden seguidos):`);
    for (const figure of await benchStoreReplace([100, 1000, 5000], storeRuns)) {
      const goal = figure.rows === 5000 ? ` — ${ratio(figure.ratio, 1.3)}` : ` — ${figure.ratio.toFixed(2)}x`;
      print(`  ${String(figure.rows).padStart(5)} filas: ${ms(figure.store)} contra ${ms(figure.baseline)}${goal}`);
    }
  }

  if (wants('outbox')) {
    print();
    const outbox = await benchOutbox(50, RUNS * 2 + 1);
    print('Envíos guardados sin conexión (Node, servicio de prueba), cociente mediano de corridas alternadas:');
    print(`  ${outbox.writes} registros enviados al volver la conexión: ${ms(outbox.kept)} contra ${ms(outbox.atOnce)} enviados en el momento — ${ratio(outbox.ratio, 1.2)}`);
  }

  await globalSetup();
  print();
  print('Navegador (chromium, perfil en disco) contra el servicio de prueba; cada piso medido en la misma corrida,');
  print('cociente: mediana de los cocientes de cada corrida:');
  const figures: AgendaFigure[] = [];
  if (wants('signin')) for (const extra of SIZES) figures.push(await benchAgenda(extra, RUNS, isTracedSize(extra)));
  const sized = (extra: number) => figures.find((figure) => figure.extra === extra);
  const traced = ' (con traza)';
  const label = (figure: AgendaFigure) => `${figure.extra === 0 ? 'sin citas más' : `con ${thousands(figure.extra)} citas más`}${figure.longTasks ? traced : ''}`;
  const parts = ({ floorParts: p, plainDrawing }: AgendaFigure) =>
    `ingreso ${ms(p.login)} + agenda ${ms(p.agenda)} + escritura ${ms(p.write)} + dibujo ${ms(plainDrawing)}`;
  const verdict = (value: number, goal: number | null | undefined) => (goal == null ? `${value.toFixed(2)}x` : ratio(value, goal));
  if (figures.length > 0) {
    print('  1. ingreso hasta la agenda usable, contra su piso en serie (el ingreso, la agenda pedida y leída, su escritura en un worker');
    print('     de SQLite desnudo con el mismo SQL, y las tarjetas del día en DOM simple):');
    for (const figure of figures) {
      print(`     ${label(figure)}: ${ms(figure.signIn)} contra ${ms(figure.signInFloor)} (${parts(figure)}) — ${verdict(figure.signInRatio, GOALS[figure.extra]?.signIn)}`);
    }
    const plain = sized(0);
    const busy = sized(3000);
    if (plain && busy) print(`     (con 3.000 citas más contra sin ellas: ${(busy.signIn / plain.signIn).toFixed(2)}x, ya no es objetivo)`);
    print('  2. recarga hasta la agenda usable, contra su piso (abrir la base en el worker, leer las filas, dibujar):');
    for (const figure of figures) {
      print(`     ${label(figure)}: ${ms(figure.reload)} contra ${ms(figure.reloadFloor)} (lectura ${ms(figure.floorParts.read)} + dibujo ${ms(figure.plainDrawing)}) — ${verdict(figure.reloadRatio, GOALS[figure.extra]?.reload)}`);
    }
  }
  if (wants('opening')) {
    const delay = 300;
    const opening = await benchOpening(delay, RUNS);
    print(`  3. abrir una cita con cada lectura demorada ${delay} ms, contra su piso (las tres lecturas a la vez, su SQL en un worker desnudo, una tarjeta en DOM simple):`);
    print(`     ${ms(opening.opening)} contra ${ms(opening.floor)} — ${ratio(opening.ratio, 1.6)}`);
    const after = await benchOpeningAfterReload(30_000, delay, RUNS);
    // the same opening's work, so the same floor; the opening once settled is printed beside it
    print(`     tocada en cuanto llega la agenda de una recarga con ${thousands(after.extra)} citas más: ${ms(after.hurried)} contra ${ms(opening.floor)} — ${ratio(after.hurried / opening.floor, 1.6)}`);
    print(`     (la misma apertura con la página en calma: ${ms(after.calm)})`);
  }
  const withExtra = figures.filter((figure) => figure.extra > 0);
  if (withExtra.length > 0) {
    print('  4. del COMMIT de la agenda a las primeras tarjetas, contra las mismas tarjetas dibujadas por React DOM con elementos simples');
    print('     (y en DOM simple):');
    for (const figure of withExtra) {
      print(`     ${label(figure)}: ${ms(figure.commitToCards)} contra ${ms(figure.reactDrawing)} (DOM simple ${ms(figure.plainDrawing)}) — ${ratio(figure.reactRatio, 1.5)}`);
    }
    const busy = sized(3000);
    const largest = sized(30_000);
    if (busy && largest) print(`     plano en el tamaño de la agenda (30.000 contra 3.000): ${ratio(largest.commitToCards / busy.commitToCards, 1.3)}`);
  }
  const withTasks = figures.flatMap((figure) => (figure.longTasks ? [{ extra: figure.extra, ...figure.longTasks }] : []));
  if (withTasks.length > 0) {
    print('  5. tareas de más de 50 ms en el hilo de la página (mediana de las corridas, la mayor entre paréntesis; tiempo en ellas: mediana):');
    const tasks = (name: string, { count, most, total }: LongTasksFigure) => `${name} ${count} (${most}), ${ms(total)}`;
    for (const figure of withTasks) {
      print(`     con ${thousands(figure.extra)} citas más: ${tasks('arranque en frío', figure.coldStart)}; ${tasks('ingreso', figure.signIn)}; ${tasks('recarga', figure.reload)}`);
    }
    const most = Math.max(...withTasks.flatMap((figure) => [figure.coldStart.most, figure.signIn.most, figure.reload.most]));
    const inspector = Math.max(...withTasks.flatMap((figure) => [figure.signIn.inspector, figure.reload.inspector]));
    print(`     (objetivo 0 en cada corrida${most === 0 ? ', cumplido' : ', NO cumplido'}; fuera de la cuenta, hasta ${inspector} por corrida en que DevTools decodifica la respuesta para el navegador de prueba)`);
  }
  if (wants('heap')) {
    const heap = await benchHeap(30_000, RUNS);
    print(`  6. memoria tras el ingreso con ${thousands(heap.extra)} citas más (crecimiento del montón, tras recolectar), contra la respuesta leída sola:`);
    print(`     ${mib(heap.signIn)} contra ${mib(heap.reply)} — ${ratio(heap.ratio, 1.3)}`);
  }
  if (wants('bundle')) {
    print();
    print('  7. paquete del navegador:');
    const bundle = bundleSizes(E2E_WEB_DIR);
    for (const file of bundle) {
      print(`     ${file.file}: ${kib(file.raw)} sin comprimir, ${kib(file.gzip)} gzip, ${kib(file.brotli)} brotli`);
    }
    const main = bundle.filter((file) => file.file.startsWith('index-')).sort((a, b) => b.raw - a.raw)[0];
    print(`     principal: ${ratioOf(main.raw / 1024, 1400, 'KiB')}; brotli ${ratioOf(main.brotli / 1024, 330, 'KiB')}`);
    const precache = precacheOf(E2E_WEB_DIR);
    const unneeded = precache.filter((url) => NOT_FOR_THE_FIRST_SCREEN.some((pattern) => pattern.test(url)));
    print(`     precarga: ${precache.length} archivos; fuera de ella la fuente de marcas y el wasm del lector${unneeded.length === 0 ? ', cumplido' : `, NO cumplido (${unneeded.join(', ')})`}`);
  }
  if (wants('scroll')) {
    const scroll = await benchScroll(3000, RUNS);
    print(`  8. desplazamiento de la agenda con ${thousands(scroll.extra)} citas más (390x844, rueda del ratón; intervalos entre cuadros):`);
    print(`     el mayor ${scroll.longest.toFixed(1)} ms (mediana de las corridas), ${scroll.over} cuadros de más de 33 ms en ${scroll.frames} — ${scroll.longest <= 33 ? 'cumplido' : 'NO cumplido'} (objetivo: ninguno de más de 33 ms)`);
  }
}

main().catch((failure: unknown) => {
  process.stderr.write(`${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}\n`);
  process.exit(1);
});
