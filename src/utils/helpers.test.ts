import * as Location from 'expo-location';
import { Linking } from 'react-native';


import { currencyToNumber, decimalsToNumber, numberToCurrency, numberToDecimals } from './amounts';
import { dateButtonText, dateFormater, formatDateTime, reducedDateFormat, reducedDateFormatToHour, timeButtonText } from './dates';
import { dialPhoneNumber, openEmailApp, openMapApp, openURL } from './deviceLinks';
import {
  getCurrentLocation,
  POSITION_CAUSES,
  PositionError,
  positionLimits,
  positionNotice,
  subscribeApproximatePosition,
} from './location';
import { isSameCitaID } from './records';
import { convertBase64ToImage } from './signature';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../test/support/locationMock')>('../../test/support/locationMock').locationMock());
const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);
const servicesOn = jest.mocked(Location.hasServicesEnabledAsync);
const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);

afterEach(() => jest.restoreAllMocks());

// 5 March 2025, 14:07 local time (the zone is pinned for tests).
const MARCH_5 = new Date(2025, 2, 5, 14, 7);

describe('formatting helpers', () => {
  it.each([
    ['reducedDateFormat', () => reducedDateFormat(MARCH_5), '2025-03-05'],
    ['reducedDateFormat with time', () => reducedDateFormat(MARCH_5, true), '2025-03-05 - 02:07 pm'],
    ['reducedDateFormatToHour at midnight', () => reducedDateFormatToHour(new Date(2025, 0, 9, 0, 5)), '12:05 am'],
    ['reducedDateFormatToHour at noon', () => reducedDateFormatToHour(new Date(2025, 0, 9, 12, 0)), '12:00 pm'],
    ['dateFormater', () => dateFormater(MARCH_5), '5 de marzo de 2025'],
    ['dateFormater short month', () => dateFormater(MARCH_5, false, true), '5 mar 2025'],
    ['dateFormater with time, short month', () => dateFormater(MARCH_5, true, true), '5 de mar de 2025 - 02:07 pm'],
    ['dateFormater with time', () => dateFormater(new Date(2025, 11, 24, 9, 30), true), '24 de diciembre de 2025 - 09:30 am'],
    ['numberToCurrency groups thousands', () => numberToCurrency('1234'), '1.234'],
    ['numberToCurrency drops a trailing comma', () => numberToCurrency('1.234,'), '1.234'],
    ['numberToCurrency rounds half up', () => numberToCurrency('12,5'), '13'],
    ['numberToCurrency keeps two commas', () => numberToCurrency('1,2,3'), '1,2,3'],
    ['numberToCurrency without digits', () => numberToCurrency('abc'), '0'],
    ['numberToCurrency empty', () => numberToCurrency(''), ''],
    ['numberToCurrency with decimals', () => numberToCurrency('1234,567', 2), '1.234,57'],
    ['numberToCurrency large', () => numberToCurrency('$ 1234567'), '1.234.567'],
    ['currencyToNumber thousands', () => currencyToNumber('1.234'), 1234],
    ['currencyToNumber decimals', () => currencyToNumber('1.234,5'), 1234.5],
    ['currencyToNumber empty', () => currencyToNumber(''), 0],
    ['currencyToNumber no digits', () => currencyToNumber('abc'), 0],
    ['currencyToNumber missing', () => currencyToNumber(undefined), 0],
    ['decimalsToNumber', () => decimalsToNumber('-12,75'), -12.75],
    ['numberToDecimals number', () => numberToDecimals(1234.5), '1.234,5'],
    ['numberToDecimals text with comma', () => numberToDecimals('12,5'), ''],
    ['numberToDecimals zero', () => numberToDecimals(0), '0'],
    ['numberToDecimals null', () => numberToDecimals(null), ''],
    ['numberToDecimals caps at three', () => numberToDecimals('2.34567'), '2,346'],
    ['numberToDecimals fixed decimals', () => numberToDecimals('7', 2), '7,00'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it.each([
    ['a morning', new Date(2025, 11, 18, 9, 0, 0), new Date(2025, 11, 18, 9, 0, 0), '12/18/2025', '09:00:00 AM', '2025-12-18 09:00:00'],
    ['an evening', new Date(2025, 11, 18, 23, 30, 5), new Date(2025, 11, 18, 23, 30, 5), '12/18/2025', '11:30:05 PM', '2025-12-18 23:30:05'],
    ['midnight', new Date(2025, 11, 18, 0, 0, 1), new Date(2025, 11, 18, 0, 0, 1), '12/18/2025', '12:00:01 AM', '2025-12-18 00:00:01'],
    ['noon', new Date(2025, 11, 18, 12, 15, 0), new Date(2025, 11, 18, 12, 15, 0), '12/18/2025', '12:15:00 PM', '2025-12-18 12:15:00'],
    ['New Year', new Date(2026, 0, 1, 0, 5, 0), new Date(2026, 0, 1, 0, 5, 0), '01/01/2026', '12:05:00 AM', '2026-01-01 00:05:00'],
    ['the day of one value, the time of another', new Date(2025, 11, 18, 23, 59, 59), new Date(2025, 0, 2, 14, 30, 0), '12/18/2025', '02:30:00 PM', '2025-12-18 14:30:00'],
    ['an early date with a time of another year', new Date(2025, 2, 5), new Date(2000, 0, 1, 9, 5, 7), '03/05/2025', '09:05:07 AM', '2025-03-05 09:05:07'],
  ])('the date and time buttons show %s, which comes back as the same local time', (_name, day, time, dateText, timeText, stamp) => {
    expect([dateButtonText(day), timeButtonText(time)]).toEqual([dateText, timeText]);
    expect(formatDateTime(dateText, timeText)).toBe(stamp);
  });

  it.each([['1/13/2025', '09:00:00 AM'], ['01/13/2025', '9:00:00 AM'], ['01/13/2025', '09:00:00']])(
    'refuses button texts it cannot read: %s %s',
    (dateText, timeText) => {
      expect(() => formatDateTime(dateText, timeText)).toThrow('Fecha no válida');
    },
  );

  it('names a signature file after the current time', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1741194420000);
    expect(convertBase64ToImage('data:image/png;base64,AAAA')).toEqual({
      uri: 'data:image/png;base64,AAAA',
      name: 'signature-1741194420000.png',
      type: 'image/png',
    });
  });
});

describe('isSameCitaID', () => {
  it.each([
    ['012', '12', true],
    [' 7', 7, true],
    ['12', '13', false],
    ['', '', false],
    ['', '0', false],
    [null, '0', false],
    ['A-1', 'A-1', true],
    ['A-1', 'A-2', false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(isSameCitaID(a, b)).toBe(expected);
  });
});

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

describe('device links', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  let info: jest.SpyInstance;
  let errors: jest.SpyInstance;

  beforeEach(() => {
    // The preset already stands a mock in for the launcher; each case starts it afresh.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockReset();
    open = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
    info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  type Case = {
    name: string;
    call: () => void;
    canOpen: boolean | Error;
    opened: string[];
    log?: [jest.SpyInstance | 'info' | 'error', string, unknown?];
  };

  const mapSearch = 'https://www.google.com/maps/search/?api=1&query=-33.45,-70.66';
  const cases: Case[] = [
    { name: 'mail opens', call: () => openEmailApp('a@b.cl'), canOpen: true, opened: ['mailto:a@b.cl'] },
    {
      name: 'mail without an application',
      call: () => openEmailApp('a@b.cl'),
      canOpen: false,
      opened: [],
      log: ['info', 'No se puede abrir la aplicación de correo para:', 'a@b.cl'],
    },
    {
      name: 'mail launcher fails',
      call: () => openEmailApp('a@b.cl'),
      canOpen: new Error('boom'),
      opened: [],
      log: ['error', 'Error al intentar abrir la aplicación de correo'],
    },
    { name: 'phone dials', call: () => dialPhoneNumber('+56 9 1234'), canOpen: true, opened: ['tel:+56 9 1234'] },
    {
      name: 'phone unsupported',
      call: () => dialPhoneNumber('123'),
      canOpen: false,
      opened: [],
      log: ['info', 'Teléfono no soportado para llamadas:', '123'],
    },
    {
      name: 'phone launcher fails',
      call: () => dialPhoneNumber('123'),
      canOpen: new Error('boom'),
      opened: [],
      log: ['error', 'Error al intentar abrir el marcador de teléfono'],
    },
    {
      // The tests run as iOS (mapAddress.test.ts has each platform's address).
      name: 'map application',
      call: () => openMapApp('-33.45', '-70.66'),
      canOpen: true,
      opened: ['https://maps.apple.com/?ll=-33.45,-70.66&q=-33.45,-70.66'],
    },
    { name: 'map falls back to the web search', call: () => openMapApp('-33.45', '-70.66'), canOpen: false, opened: [mapSearch] },
    {
      name: 'map launcher fails',
      call: () => openMapApp('-33.45', '-70.66'),
      canOpen: new Error('boom'),
      opened: [],
      log: ['error', 'Error al intentar abrir la aplicación de mapas'],
    },
    { name: 'url opens', call: () => openURL('https://x.cl/a'), canOpen: true, opened: ['https://x.cl/a'] },
    {
      name: 'url cannot be opened',
      call: () => openURL('http://x.cl/b'),
      canOpen: false,
      opened: [],
      log: ['error', 'No se puede abrir la URL:', 'http://x.cl/b'],
    },
    // Other schemes are refused even where the launcher would take them.
    ...['javascript:alert(1)', ' JavaScript:alert(1)', 'file:///etc/passwd', 'foo://x', 'intent://x#Intent;end'].map(
      (address): Case => ({
        name: `url with another scheme (${address})`,
        call: () => openURL(address),
        canOpen: true,
        opened: [],
        log: ['error', 'No se puede abrir la URL:', address],
      }),
    ),
    {
      name: 'url launcher fails',
      call: () => openURL('https://x.cl'),
      canOpen: new Error('boom'),
      opened: [],
      log: ['error', 'Error al intentar abrir la URL:'],
    },
    {
      name: 'empty url',
      call: () => openURL(''),
      canOpen: true,
      opened: [],
      log: ['error', 'No se proporcionó una URL válida'],
    },
  ];

  it.each(cases)('$name', async ({ call, canOpen: answer, opened, log }) => {
    if (answer instanceof Error) canOpen.mockRejectedValue(answer);
    else canOpen.mockResolvedValue(answer);
    expect(call()).toBeUndefined();
    await settle();
    expect(open.mock.calls.map((args) => args[0])).toEqual(opened);
    if (log) {
      const [kind, message, detail] = log;
      const spy = kind === 'info' ? info : errors;
      const line = spy.mock.calls.find((args) => args[0] === message);
      expect(line).toBeDefined();
      if (detail !== undefined) expect(line?.[1]).toBe(detail);
    } else {
      expect(errors).not.toHaveBeenCalled();
    }
  });
});
