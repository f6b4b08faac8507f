export type Coordinate = string | number | null | undefined;

/** Both coordinates present and not empty, read as numbers; otherwise null. */
export function readPosition(
  latitude: Coordinate,
  longitude: Coordinate,
): { latitude: number; longitude: number } | null {
  const isGiven = (value: Coordinate) => value !== null && value !== undefined && String(value).trim() !== '';
  if (!isGiven(latitude) || !isGiven(longitude)) return null;
  const position = { latitude: Number(latitude), longitude: Number(longitude) };
  return Number.isFinite(position.latitude) && Number.isFinite(position.longitude) ? position : null;
}
