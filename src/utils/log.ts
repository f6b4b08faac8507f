/* eslint-disable no-console -- the one place that writes to the console */
import { maskSecrets } from './mask';

// Every argument is masked on the way out, so no caller can leak a secret.
const masked = (args: unknown[]) => args.map((arg) => maskSecrets(arg));

export function logInfo(...args: unknown[]): void {
  console.log(...masked(args));
}

export function logWarn(...args: unknown[]): void {
  console.warn(...masked(args));
}

/** An error line with the failure attached. */
export function logError(message: string, failure?: unknown): void {
  if (failure === undefined) console.error(...masked([message]));
  else console.error(...masked([message, failure]));
}
