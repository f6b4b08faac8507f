import * as Location from 'expo-location';

import { logError } from './log';

export type Position = { latitude: number; longitude: number };

export const LOCATION_DENIED = 'Permiso para acceder a la ubicación denegado';

/** The device's position; fails (after logging) when it cannot be had. */
export async function getCurrentLocation(): Promise<Position> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== 'granted') throw new Error(LOCATION_DENIED);
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    logError(error instanceof Error ? error.message : String(error), error);
    throw error;
  }
}
