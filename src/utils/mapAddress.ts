import { Platform } from 'react-native';

/**
 * The address a phone's map application opens for a position. iOS has no
 * handler for `geo:`: Apple Maps opens its own web address (the app when it
 * is installed, its page otherwise).
 */
export function mapAppAddress(latitude: string, longitude: string): string | null {
  if (Platform.OS === 'ios') return `https://maps.apple.com/?ll=${latitude},${longitude}&q=${latitude},${longitude}`;
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}
