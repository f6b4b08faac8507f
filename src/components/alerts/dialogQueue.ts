import type { AlertRequest } from './alertButtons';

// Dialogs waiting to be shown by the host, oldest first.
let queue: AlertRequest[] = [];
const listeners = new Set<(dialogs: AlertRequest[]) => void>();

const publish = () => listeners.forEach((listener) => listener(queue));

export function openDialog(request: AlertRequest): void {
  queue = [...queue, request];
  publish();
}

export function closeDialog(request: AlertRequest): void {
  queue = queue.filter((waiting) => waiting !== request);
  publish();
}

export function subscribeDialogs(listener: (dialogs: AlertRequest[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
