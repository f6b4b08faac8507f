// Builds reports on a thread of their own: decoding a signature and
// compressing the PDF take long enough to hold every other request.
import path from 'path';
import { Worker } from 'worker_threads';

import type { ReportData } from './pdf';
import type { ReportJob, ReportResult } from './worker';

export type ReportBuilder = {
  build: (data: ReportData) => Promise<Uint8Array>;
  close: () => Promise<void>;
};

// The thread runs the TypeScript sources, as the service itself does.
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(path.join(__dirname, 'worker.ts'))});`;
/** Far above a real report's time (well under a second); a stuck build ends its thread. */
const BUILD_TIMEOUT_MS = 30_000;

/** The report could not be built from its data (a signature that does not decode). */
export class ReportFailure extends Error {}

type Pending = { resolve: (pdf: Uint8Array) => void; reject: (failure: Error) => void; timer: NodeJS.Timeout };

export function startReportBuilder(): ReportBuilder {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (failure: Error) => {
    for (const job of pending.values()) {
      clearTimeout(job.timer);
      job.reject(failure);
    }
    pending.clear();
  };

  // Started on the first report and kept; a thread that ends is replaced by the next report.
  const thread = () => {
    if (worker) return worker;
    const started = new Worker(BOOT, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 256 } });
    started.unref();
    started.on('message', ({ id, pdf, failed }: ReportResult) => {
      const job = pending.get(id);
      if (!job) return;
      pending.delete(id);
      clearTimeout(job.timer);
      if (pdf) job.resolve(pdf);
      else job.reject(new ReportFailure(failed ?? 'El informe no se pudo generar'));
    });
    const ended = (failure: Error) => {
      if (worker === started) worker = null;
      failAll(failure);
    };
    started.on('error', ended);
    started.on('exit', () => ended(new Error('El generador de informes se detuvo')));
    worker = started;
    return started;
  };

  return {
    build(data) {
      const target = thread();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => void target.terminate(), BUILD_TIMEOUT_MS);
        pending.set(id, { resolve, reject, timer });
        target.postMessage({ id, data } satisfies ReportJob);
      });
    },
    async close() {
      const current = worker;
      worker = null;
      if (current) await current.terminate();
      failAll(new Error('El servicio se detuvo'));
    },
  };
}
