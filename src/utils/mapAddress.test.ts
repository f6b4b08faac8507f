import { Platform } from 'react-native';

import { mapAppAddress } from './mapAddress';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['android', 'geo:-33.45,-70.66?q=-33.45,-70.66'],
  ['ios', 'https://maps.apple.com/?ll=-33.45,-70.66&q=-33.45,-70.66'],
] as const)('the map address on %s', (os, address) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(mapAppAddress('-33.45', '-70.66')).toBe(address);
});

it('a browser opens the web search instead', () => {
  expect(jest.requireActual<typeof import('./mapAddress.web')>('./mapAddress.web').mapAppAddress('-33.45', '-70.66')).toBeNull();
});
