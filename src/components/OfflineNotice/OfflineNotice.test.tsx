import { act, render, screen } from '@testing-library/react-native';

import { OfflineNotice } from './OfflineNotice';
import { notifyOffline, OFFLINE_MESSAGE, OFFLINE_NOTICE_MS, showNotice } from './offlineNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the connection notice', () => {
  it('shows without taking touches and goes away by itself, counted from its last raising', () => {
    render(<OfflineNotice />);
    expect(screen.queryByTestId('offline.notice')).toBeNull();

    act(() => notifyOffline());
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('offline.layer')).toHaveStyle({ pointerEvents: 'none' });

    act(() => jest.advanceTimersByTime(OFFLINE_NOTICE_MS - 1000));
    act(() => notifyOffline('Sin conexión con el servicio. No se pudo abrir la actividad.'));
    act(() => jest.advanceTimersByTime(OFFLINE_NOTICE_MS - 1000));
    expect(screen.getByText('Sin conexión con el servicio. No se pudo abrir la actividad.')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('offline.notice')).toBeNull();
  });

  it('carries a write outcome in place of the connection notice', () => {
    render(<OfflineNotice />);
    act(() => notifyOffline());
    act(() => showNotice('Cita guardada', 'ok'));
    expect(screen.getByText('Cita guardada')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });
});
