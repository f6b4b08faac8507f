import * as Location from 'expo-location';

import {
  getCurrentLocation,
  POSITION_CAUSES,
  PositionError,
  positionLimits,
  positionNotice,
  subscribeApproximatePosition,
} from './location';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../test/support/locationMock')>('../../test/support/locationMock').locationMock());
const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);
const servicesOn = jest.mocked(Location.hasServicesEnabledAsync);
const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);

afterEach(() => jest.restoreAllMocks());

describe('getCurrentLocation', () => {
  const NOW = Date.now();
  const fix = (ageMs: number, accuracy: number | null, latitude = -33.45) => ({
    coords: { latitude, longitude: -70.66, accuracy },
    timestamp: NOW - ageMs,
  });
  const never = () => new Promise(() => undefined);
  const deadlineMs = positionLimits.deadlineMs;
  let logged: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    positionLimits.deadlineMs = 30;
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    permission.mockResolvedValue({ status: 'granted' } as never);
    servicesOn.mockResolvedValue(true);
    lastKnown.mockResolvedValue(null);
  });
  afterEach(() => {
    positionLimits.deadlineMs = deadlineMs;
  });

  it.each([
    { name: 'a current fix', setUp: () => currentPosition.mockResolvedValue(fix(0, 15) as never), latitude: -33.45 },
    {
      name: 'no fix in time, a last one 90 s old within 150 m',
      setUp: () => {
        currentPosition.mockReturnValue(never() as never);
        lastKnown.mockResolvedValue(fix(90_000, 150, -33.5) as never);
      },
      latitude: -33.5,
    },
    {
      name: 'a failed fix, a last one just taken',
      setUp: () => {
        currentPosition.mockRejectedValue(new Error('Location unavailable'));
        lastKnown.mockResolvedValue(fix(1000, 20, -33.6) as never);
      },
      latitude: -33.6,
    },
  ])('$name gives the position', async ({ setUp, latitude }) => {
    setUp();
    await expect(getCurrentLocation()).resolves.toEqual({ latitude, longitude: -70.66 });
    const line = logged.mock.calls.find((call) => call[0] === 'Posición:');
    expect(line?.[1]).toMatchObject({ latitude, accuracy: expect.any(Number), ageMs: expect.any(Number) });
  });

  it('asks for the best fix, and tells of an approximate grant only, keeping its kind in the log', async () => {
    currentPosition.mockResolvedValue(fix(0, 15) as never);
    const told = jest.fn();
    const unsubscribe = subscribeApproximatePosition(told);
    const grants = [
      [{ status: 'granted', android: { accuracy: 'fine' } }, false, 'precisa'],
      [{ status: 'granted', android: { accuracy: 'coarse' } }, true, 'aproximada'],
      [{ status: 'granted', ios: { scope: 'whenInUse', accuracy: 'full' } }, false, 'precisa'],
      [{ status: 'granted', ios: { scope: 'whenInUse', accuracy: 'reduced' } }, true, 'aproximada'],
    ] as const;
    for (const [grant, isApproximate, logged_] of grants) {
      told.mockClear();
      logged.mockClear();
      permission.mockResolvedValue(grant as never);
      await expect(getCurrentLocation()).resolves.toEqual({ latitude: -33.45, longitude: -70.66 });
      expect(told).toHaveBeenCalledTimes(isApproximate ? 1 : 0);
      expect(logged.mock.calls.find((call) => call[0] === 'Posición:')?.[1]).toMatchObject({ grant: logged_, accuracy: 15 });
    }
    unsubscribe();
    expect(currentPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it.each([
    { name: 'the permission refused', cause: 'denied', setUp: () => permission.mockResolvedValue({ status: 'denied' } as never) },
    { name: 'the browser refusing when asked', cause: 'denied', setUp: () => currentPosition.mockRejectedValue(Object.assign(new Error('User denied'), { code: 1 })) },
    { name: 'location services off', cause: 'servicesOff', setUp: () => servicesOn.mockResolvedValue(false) },
    { name: 'no fix in time and none before', cause: 'noFix', setUp: () => currentPosition.mockReturnValue(never() as never) },
    {
      name: 'no fix in time, the last one 3 minutes old',
      cause: 'noFix',
      setUp: () => {
        currentPosition.mockReturnValue(never() as never);
        lastKnown.mockResolvedValue(fix(180_000, 10) as never);
      },
    },
    {
      name: 'no fix in time, the last one 500 m wide',
      cause: 'noFix',
      setUp: () => {
        currentPosition.mockReturnValue(never() as never);
        lastKnown.mockResolvedValue(fix(10_000, 500) as never);
      },
    },
    {
      name: 'a failed fix, the last one of unknown accuracy',
      cause: 'noFix',
      setUp: () => {
        currentPosition.mockRejectedValue(new Error('Location unavailable'));
        lastKnown.mockResolvedValue(fix(10_000, null) as never);
      },
    },
  ] as const)('$name fails with its cause, logged', async ({ setUp, cause }) => {
    setUp();
    const failure = await getCurrentLocation().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PositionError);
    expect((failure as PositionError).reason).toBe(cause);
    expect(positionNotice(failure)).toBe(POSITION_CAUSES[cause]);
    expect(errors).toHaveBeenCalled();
  });

  it('asks nothing more once the permission is refused or the services are off', async () => {
    permission.mockResolvedValue({ status: 'denied' } as never);
    currentPosition.mockClear();
    await expect(getCurrentLocation()).rejects.toThrow('Permiso para acceder a la ubicación denegado');
    permission.mockResolvedValue({ status: 'granted' } as never);
    servicesOn.mockResolvedValue(false);
    await expect(getCurrentLocation()).rejects.toThrow(POSITION_CAUSES.servicesOff);
    expect(currentPosition).not.toHaveBeenCalled();
    expect(errors.mock.calls[0][0]).toBe('Permiso para acceder a la ubicación denegado');
  });
});
