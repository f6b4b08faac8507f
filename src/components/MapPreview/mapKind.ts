/** How a position is shown: a map, or its coordinates with a way into the map application. */
export type MapKind = 'map' | 'card';

/**
 * iOS draws Apple's map, which needs no key. Android's map needs a Google Maps
 * key in the build and stops the app the moment it mounts without one. A
 * browser has no embedded map.
 */
export function mapKind(platform: string, hasAndroidMapsKey: boolean): MapKind {
  if (platform === 'ios') return 'map';
  if (platform === 'android') return hasAndroidMapsKey ? 'map' : 'card';
  return 'card';
}
