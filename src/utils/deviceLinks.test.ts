import { Linking } from 'react-native';

import { dialPhoneNumber, openEmailApp, openMapApp, openURL } from './deviceLinks';

afterEach(() => jest.restoreAllMocks());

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
