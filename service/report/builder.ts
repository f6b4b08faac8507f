// Builds reports on a thread of their own: decoding a signature and
// compressing the PDF take long enough to hold every other request.
import path from 'path';
import { Worker } from 'worker_threads';

import type { ReportData } from './pdf';
import type { ReportJob, ReportReady, ReportResult } from './worker';

export type ReportBuilder = {
  build: (data: ReportData) => Promise<Uint8Array>;
  close: () => Promise<void>;
};

// The thread runs the TypeScript sources, as the service itself does.
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(path.join(__dirname, 'worker.ts'))});`;
/** Far above a real report's time (well under a second); a stuck build ends its thread. */
const BUILD_TIMEOUT_MS = 30_000;

/** The report could not be built from its data (a signature that does not decode, or takes too long); its message is for the client. */
export class ReportFailure extends Error {}

type Job = { id: number; data: ReportData; resolve: (pdf: Uint8Array) => void; reject: (failure: Error) => void };

/**
 * One report at a time, in the order asked; each gets its own time limit
 * from its own start. A report that fails or overruns ends only itself: its
 * thread is replaced and the reports behind it go on.
 */
export function startReportBuilder(timeoutMs = BUILD_TIMEOUT_MS): ReportBuilder {
  let worker: Worker | null = null;
  let isReady = false;
  let nextId = 1;
  const queue: Job[] = [];
  let current: { job: Job; timer: NodeJS.Timeout } | null = null;

  const finish = (settle: (job: Job) => void) => {
    if (!current) return;
    clearTimeout(current.timer);
    settle(current.job);
    current = null;
    startNext();
  };

  // Started on the first report and kept; a thread that ends is replaced by the next report.
  const thread = () => {
    if (worker) return worker;
    const started = new Worker(BOOT, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 256 } });
    started.unref();
    started.on('message', (message: ReportResult | ReportReady) => {
      if (message === 'ready') {
        if (worker !== started) return;
        isReady = true;
        startNext();
        return;
      }
      const { id, pdf } = message;
      if (current?.job.id !== id) return;
      // Only the signature varies from one report to the next: a failed build is its doing.
      finish((job) => (pdf ? job.resolve(pdf) : job.reject(new ReportFailure('La firma no es una imagen PNG válida'))));
    });
    const ended = (failure: Error) => {
      if (worker !== started) return;
      worker = null;
      if (current) finish((job) => job.reject(failure));
      else {
        // Ended before its first report: that report fails, so a thread that cannot start is not started for ever.
        queue.shift()?.reject(failure);
        startNext();
      }
    };
    // Out of memory ends the thread with an error: that report's own doing.
    started.on('error', () => ended(new ReportFailure('La firma no se pudo procesar')));
    started.on('exit', () => ended(new Error('El generador de informes se detuvo')));
    worker = started;
    isReady = false;
    return started;
  };

  function startNext(): void {
    if (current || !queue.length) return;
    const target = thread();
    if (!isReady) return;
    const job = queue.shift() as Job;
    const timer = setTimeout(() => {
      // The thread is ended for good; the report is refused, the next one gets a new thread.
      if (worker === target) worker = null;
      finish((stuck) => stuck.reject(new ReportFailure('El informe tardó demasiado en generarse')));
      void target.terminate();
    }, timeoutMs);
    current = { job, timer };
    target.postMessage({ id: job.id, data: job.data } satisfies ReportJob);
  }

  return {
    build(data) {
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, data, resolve, reject });
        startNext();
      });
    },
    async close() {
      const failure = new Error('El servicio se detuvo');
      for (const job of queue.splice(0)) job.reject(failure);
      const running = worker;
      worker = null;
      if (current) finish((job) => job.reject(failure));
      if (running) await running.terminate();
    },
  };
}
