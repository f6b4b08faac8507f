// The report builder's thread: each message is one report to build.
import { parentPort } from 'worker_threads';

import { buildReport, type ReportData } from './pdf';

export type ReportJob = { id: number; data: ReportData };
export type ReportResult = { id: number; pdf?: Uint8Array; failed?: string };
/** Sent once the thread has loaded its code: its start does not count against a report's time. */
export type ReportReady = 'ready';

parentPort?.on('message', ({ id, data }: ReportJob) => {
  buildReport(data).then(
    (pdf) => parentPort?.postMessage({ id, pdf } satisfies ReportResult, [pdf.buffer as ArrayBuffer]),
    (failure: unknown) => parentPort?.postMessage({ id, failed: failure instanceof Error ? failure.message : String(failure) } satisfies ReportResult),
  );
});

parentPort?.postMessage('ready' satisfies ReportReady);
