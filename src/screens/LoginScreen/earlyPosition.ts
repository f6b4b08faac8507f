import * as Location from 'expo-location';

import { getCurrentLocation, positionLimits, type Position } from '../../utils/location';

/**
 * A position asked for as the password step opens, so that the press sends
 * the login at once. Only with the permission already granted: where it is
 * still to be asked, the question comes with the press as before. A fix that
 * failed, or is older than an earlier fix may be, is asked for anew.
 */
export function earlyPosition(now: () => number = Date.now): () => Promise<Position> {
  const askedAt = now();
  const early = (async () => {
    const permission = await Location.getForegroundPermissionsAsync();
    return permission.status === 'granted' ? await getCurrentLocation() : null;
  })().catch(() => null);
  return async () => {
    const position = await early;
    return position && now() - askedAt <= positionLimits.lastKnownMaxAgeMs ? position : getCurrentLocation();
  };
}
