// The location service is the platform's edge: its four calls are stood in for,
// and `grantPosition` has them answer as a phone that has a fix.
export const locationMock = () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
});

export function grantPosition(coords: { latitude: number; longitude: number }): void {
  // Read when called: this file also builds the stand-in itself.
  const Location = jest.requireMock<typeof import('expo-location')>('expo-location');
  jest.mocked(Location.requestForegroundPermissionsAsync).mockClear().mockResolvedValue({ status: 'granted' } as never);
  jest.mocked(Location.hasServicesEnabledAsync).mockClear().mockResolvedValue(true);
  jest.mocked(Location.getCurrentPositionAsync).mockClear().mockResolvedValue({ coords: { ...coords, accuracy: 12 }, timestamp: Date.now() } as never);
  jest.mocked(Location.getLastKnownPositionAsync).mockClear().mockResolvedValue(null);
}
