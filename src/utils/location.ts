import * as Location from 'expo-location';

import { logError, logInfo } from './log';

export type Position = { latitude: number; longitude: number };

export const LOCATION_DENIED = 'Permiso para acceder a la ubicación denegado';

/** What the technician is told when the phone gives only an approximate position. */
export const APPROXIMATE_POSITION = 'La ubicación es aproximada; activa la ubicación precisa';

/** Why no position could be had, as the technician is told. */
export const POSITION_CAUSES = {
  denied: 'Permiso de ubicación denegado',
  servicesOff: 'Activa la ubicación del dispositivo',
  noFix: 'No se pudo obtener la ubicación',
} as const;

export type PositionCause = keyof typeof POSITION_CAUSES;

export class PositionError extends Error {
  constructor(
    readonly reason: PositionCause,
    message: string = POSITION_CAUSES[reason],
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The text for the technician of a failed `getCurrentLocation`. */
export const positionNotice = (error: unknown): string =>
  POSITION_CAUSES[error instanceof PositionError ? error.reason : 'noFix'];

export const positionLimits = {
  /** Indoors a fix can take minutes; the technician waits no longer than this. */
  deadlineMs: 15_000,
  /** An earlier fix stands in for one that did not come in time when it is this fresh... */
  lastKnownMaxAgeMs: 2 * 60_000,
  /** ...and at least this precise, in metres. */
  lastKnownAccuracyM: 200,
};

type Fix = Pick<Location.LocationObject, 'coords' | 'timestamp'>;

/**
 * Whether the grant is for an approximate position only: Android's "approximate"
 * choice, or iOS's precise location turned off. Browsers say nothing of it.
 */
export const isApproximateGrant = (permission: Location.LocationPermissionResponse): boolean =>
  permission.android?.accuracy === 'coarse' || permission.ios?.accuracy === 'reduced';

const approximateListeners = new Set<() => void>();

/** Calls `listener` each time a position is given from an approximate grant. */
export function subscribeApproximatePosition(listener: () => void): () => void {
  approximateListeners.add(listener);
  return () => approximateListeners.delete(listener);
}

/** Whether an earlier fix may stand in for the current one at `now`. */
export function isUsableLastFix(fix: Fix | null, now: number): fix is Fix {
  if (!fix) return false;
  const { accuracy } = fix.coords;
  return (
    now - fix.timestamp <= positionLimits.lastKnownMaxAgeMs &&
    typeof accuracy === 'number' &&
    accuracy <= positionLimits.lastKnownAccuracyM
  );
}

function withinDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionError('noFix', `Sin posición en ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** A browser answers a refused permission only when the position is asked. */
const isRefusal = (error: unknown) => (error as { code?: unknown } | null)?.code === 1;

async function currentFix(): Promise<{ fix: Fix; source: string }> {
  try {
    // A stamp of the visit places the technician at the customer: the best fix the phone can give.
    const current = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { fix: await withinDeadline(current, positionLimits.deadlineMs), source: 'actual' };
  } catch (error) {
    if (isRefusal(error)) throw new PositionError('denied', LOCATION_DENIED);
    const last = await Location.getLastKnownPositionAsync({
      maxAge: positionLimits.lastKnownMaxAgeMs,
      requiredAccuracy: positionLimits.lastKnownAccuracyM,
    }).catch(() => null);
    if (isUsableLastFix(last, Date.now())) return { fix: last, source: 'última conocida' };
    throw error instanceof PositionError ? error : new PositionError('noFix', error instanceof Error ? error.message : undefined);
  }
}

/**
 * The device's position; fails (after logging) with a `PositionError` that
 * names the cause when it cannot be had.
 */
export async function getCurrentLocation(): Promise<Position> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') throw new PositionError('denied', LOCATION_DENIED);
    const isApproximate = isApproximateGrant(permission);
    if (!(await Location.hasServicesEnabledAsync())) throw new PositionError('servicesOff');
    const { fix, source } = await currentFix();
    logInfo('Posición:', {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy,
      ageMs: Date.now() - fix.timestamp,
      source,
      grant: isApproximate ? 'aproximada' : 'precisa',
    });
    if (isApproximate) approximateListeners.forEach((listener) => listener());
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } catch (error) {
    logError(error instanceof Error ? error.message : String(error), error);
    throw error;
  }
}
