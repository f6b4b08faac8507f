import { act, waitFor } from '@testing-library/react-native';

import { captureHook, renderWithProviders, seedStoredSession } from '../../../test/support/renderWithProviders';
import { useAuth } from '../../store/auth/AuthProvider';
import { MainStackNavigator } from './MainStackNavigator';
import { navigate, navigationRef } from '../../frame/navigationRef';

// The first render compiles every screen module; give it room.
const SLOW = { timeout: 5000 };

const session = captureHook(useAuth);

const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

let logLines: jest.SpyInstance;
beforeEach(() => {
  logLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const loggedNotSignedIn = () => logLines.mock.calls.some((args) => args[0] === 'Usuario no está logueado');

describe('route guard', () => {
  it('puts the login over the calendar on a first start without a session', async () => {
    renderWithProviders();
    await waitFor(() => expect(stackRoutes()).toEqual(['Calendario', 'Login']), SLOW);
    expect(loggedNotSignedIn()).toBe(true);
  });

  it('never pushes the login with a stored session, returns to routes already stacked, and brings the login up after sign-out', async () => {
    seedStoredSession();
    const seen: string[][] = [];
    renderWithProviders(
      <>
        <session.Capture />
        <MainStackNavigator />
      </>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), SLOW);
    const stop = navigationRef.addListener('state', () => seen.push(stackRoutes() ?? []));
    // Let the guard and the screens settle before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stackRoutes()).toEqual(['Calendario']);
    expect(seen.flat()).not.toContain('Login');
    expect(loggedNotSignedIn()).toBe(false);

    act(() => navigate('Main', { screen: 'Tickets' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Calendario', 'Main']));
    act(() => navigate('Calendario'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Calendario']));
    stop();

    act(() => navigate('Main', { screen: 'Assets' }));
    await act(() => session.current.logout());
    await waitFor(() => expect(stackRoutes()).toEqual(['Calendario', 'Main', 'Login']));
    expect(loggedNotSignedIn()).toBe(true);
  });

  it('ignores navigate before the container is ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Login')).not.toThrow();
  });
});
