import { logError, logInfo } from './log';

const KEPT_COUNT_KEY = 'vlm.keptWrites';

/**
 * Asks the browser to keep the local database; true when it may still erase
 * it (refused, temporary storage, a private window). Asked once a load: the
 * answer does not change while the page lives.
 */
let answer: Promise<boolean> | null = null;
export function askToKeepData(): Promise<boolean> {
  answer ??= (async () => {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return true;
    try {
      if (await storage.persisted()) return false;
      const isKept = await storage.persist();
      logInfo('Almacenamiento persistente:', isKept ? 'concedido' : 'rechazado');
      return !isKept;
    } catch (error) {
      logError('No se pudo pedir almacenamiento persistente:', error);
      return true;
    }
  })();
  return answer;
}

// A mark beside the database: if the browser erases the database, the mark tells what went with it.
export function keptWritesCounted(): number {
  try {
    return Number(localStorage.getItem(KEPT_COUNT_KEY) ?? '0') || 0;
  } catch {
    return 0;
  }
}

export function countKeptWrites(count: number): void {
  try {
    if (count > 0) localStorage.setItem(KEPT_COUNT_KEY, String(count));
    else localStorage.removeItem(KEPT_COUNT_KEY);
  } catch {
    // without the mark, a later loss goes untold; nothing else depends on it
  }
}
