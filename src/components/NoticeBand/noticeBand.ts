// The notice band: any code may raise it; the one notice host shows it for a
// few seconds without blocking anything under it. It carries the connection
// notice and the short outcome of a write (accepted, refused, failed).

/** What a search or a creation says without a connection: it needs the service's answer. */
export const NEEDS_CONNECTION = 'Necesita conexión con el servicio.';

export const OFFLINE_MESSAGE = 'Sin conexión con el servicio. Se muestran los datos guardados.';

/** How long the notice stays after its last raising. */
export const NOTICE_MS = 5000;

/** How a notice reads: a warning (connection, refusal), an error, or a confirmation. */
export type NoticeTone = 'warn' | 'error' | 'ok';

export type NoticeState = { message: string; raisedAt: number; tone: NoticeTone } | null;

let current: NoticeState = null;
const listeners = new Set<(state: NoticeState) => void>();
let hideTimer: ReturnType<typeof setTimeout> | null = null;
// A notice that others do not replace while it is up (an expired session).
let isHeld = false;

const publish = () => listeners.forEach((listener) => listener(current));

/** Shows the connection notice (again), and hides it by itself after `NOTICE_MS`. */
export function notifyOffline(message: string = OFFLINE_MESSAGE): void {
  showNotice(message, 'warn');
}

/** Shows `message` in the band (replacing what it held), hidden by itself after `NOTICE_MS`. */
export function showNotice(message: string, tone: NoticeTone = 'warn'): void {
  if (isHeld) return;
  current = { message, raisedAt: Date.now(), tone };
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(hideNotice, NOTICE_MS);
  publish();
}

/** Shows `message` as `showNotice` does, and no other notice replaces it until it goes. */
export function showHeldNotice(message: string, tone: NoticeTone = 'warn'): void {
  isHeld = false;
  showNotice(message, tone);
  isHeld = true;
}

export function hideNotice(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  current = null;
  isHeld = false;
  publish();
}

/** The small lasting indicator, up from a call lost for want of a connection until a call is answered. */
export const LASTING_OFFLINE_MESSAGE = 'Sin conexión · datos guardados';

let isLastingOffline = false;
const lastingListeners = new Set<(isShown: boolean) => void>();

export function setLastingOffline(isShown: boolean): void {
  if (isShown === isLastingOffline) return;
  isLastingOffline = isShown;
  lastingListeners.forEach((listener) => listener(isShown));
}

export function subscribeLastingOffline(listener: (isShown: boolean) => void): () => void {
  lastingListeners.add(listener);
  listener(isLastingOffline);
  return () => {
    lastingListeners.delete(listener);
  };
}

// Panels drawn over the whole column (the side menu) keep a place of their own
// for the band in their layout: while one is up, the floating band is not drawn.
let inlinePlaces = 0;
const placeListeners = new Set<(hasInlinePlace: boolean) => void>();

const publishPlace = () => placeListeners.forEach((listener) => listener(inlinePlaces > 0));

/** A panel's own place for the band, held until the returned release. */
export function claimNoticePlace(): () => void {
  inlinePlaces += 1;
  publishPlace();
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    inlinePlaces -= 1;
    publishPlace();
  };
}

export function subscribeNoticePlace(listener: (hasInlinePlace: boolean) => void): () => void {
  placeListeners.add(listener);
  listener(inlinePlaces > 0);
  return () => {
    placeListeners.delete(listener);
  };
}

/** A sign-out: neither the notice nor the indicator is carried to whoever signs in next. */
export function clearNotices(): void {
  hideNotice();
  setLastingOffline(false);
}

export function subscribeNotice(listener: (state: NoticeState) => void): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}
