/** A browser has no map application: the web search is opened directly. */
export function mapAppAddress(_latitude: string, _longitude: string): string | null {
  return null;
}
