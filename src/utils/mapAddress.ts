/** The address a phone's map application opens for a position. */
export function mapAppAddress(latitude: string, longitude: string): string | null {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}
