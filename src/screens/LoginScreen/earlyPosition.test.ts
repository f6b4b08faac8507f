/*
 * Checks when a position requested ahead of the login press is reused and when it is asked for
 * again. Each row builds the taker on a clock the test moves by hand, lets the opening's request
 * end, then switches the mocked fix from HERE to THERE before taking. The coordinates returned
 * therefore show which request answered, and the call count shows how many fixes were asked for.
 */
import * as Location from 'expo-location';

import { grantPosition } from '../../../test/support/locationMock';
import { positionLimits } from '../../utils/location';
import { earlyPosition } from './earlyPosition';

jest.mock('expo-location', () => ({
  ...jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock(),
  getForegroundPermissionsAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const HERE = { latitude: -33.4489, longitude: -70.6693 };
const THERE = { latitude: -33.5, longitude: -70.7 };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  grantPosition(HERE);
});

afterEach(() => jest.restoreAllMocks());

const fixAt = (coords: typeof HERE) => ({ coords: { ...coords, accuracy: 12 }, timestamp: Date.now() }) as never;

describe('the position asked for as the password step opens', () => {
  it.each([
    { name: 'granted: the press takes the fix of the opening', permission: 'granted', laterMs: 1000, firstFails: false, sent: HERE, fixes: 1 },
    { name: 'not yet granted: nothing is asked before the press', permission: 'undetermined', laterMs: 1000, firstFails: false, sent: THERE, fixes: 1 },
    { name: 'a fix grown old: asked anew', permission: 'granted', laterMs: positionLimits.lastKnownMaxAgeMs + 1, firstFails: false, sent: THERE, fixes: 2 },
    { name: 'a fix that failed: asked anew', permission: 'granted', laterMs: 1000, firstFails: true, sent: THERE, fixes: 2 },
  ])('$name', async ({ permission, laterMs, firstFails, sent, fixes }) => {
    location.getForegroundPermissionsAsync.mockResolvedValue({ status: permission } as never);
    // Fails one call only: the answer set further down serves the second, so this row ends at
    // THERE with 2 fixes.
    if (firstFails) location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('sin señal'));
    let now = 1_000_000;
    const take = earlyPosition(() => now);
    // the opening's own ask has ended before the press
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);

    location.getCurrentPositionAsync.mockResolvedValue(fixAt(THERE));
    // An age equal to lastKnownMaxAgeMs still counts as fresh, so the aged row goes 1 ms past it.
    // The other rows stay at 1000 ms.
    now += laterMs;
    expect(await take()).toEqual(sent);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(fixes);
  });
});
