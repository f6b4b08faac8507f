import * as Location from 'expo-location';
import { Alert, Linking } from 'react-native';

import { getCurrentLocation, PositionError } from '../../utils/location';
import { LOCATION_SETTINGS_HINT, OPEN_SETTINGS, tellPositionFailure } from './positionNotices';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

let alert: jest.SpyInstance;
let openSettings: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The buttons of the last alert, by their text; pressing one runs it. */
const lastButtons = () => (alert.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];

it('a refused permission offers the settings, which the button opens', () => {
  tellPositionFailure(new PositionError('denied'));
  expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Permiso de ubicación denegado', LOCATION_SETTINGS_HINT]);
  expect(lastButtons().map((button) => button.text)).toEqual(['Cancelar', OPEN_SETTINGS]);
  lastButtons()[1].onPress?.();
  expect(openSettings).toHaveBeenCalledTimes(1);
});

it('an approximate grant is told once per start, with the way to the settings', async () => {
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'granted', android: { accuracy: 'coarse' } } as never);
  jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValue(true);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords: { latitude: 1, longitude: 2, accuracy: 2000 }, timestamp: Date.now() } as never);
  await getCurrentLocation();
  await getCurrentLocation();
  expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
    ['Ubicación aproximada', 'La ubicación es aproximada; activa la ubicación precisa'],
  ]);
  expect(lastButtons().map((button) => button.text)).toEqual(['Continuar', OPEN_SETTINGS]);
});
