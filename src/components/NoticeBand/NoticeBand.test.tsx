import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { NoticeBand } from './NoticeBand';
import {
  clearNotices,
  LASTING_OFFLINE_MESSAGE,
  notifyOffline,
  OFFLINE_MESSAGE,
  NOTICE_MS,
  setLastingOffline,
  showHeldNotice,
  showNotice,
} from './noticeBand';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the connection notice', () => {
  it('shows without taking touches and goes away by itself, counted from its last raising', () => {
    render(<NoticeBand />);
    expect(screen.queryByTestId('offline.notice')).toBeNull();

    act(() => notifyOffline());
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('offline.layer')).toHaveStyle({ pointerEvents: 'none' });

    act(() => jest.advanceTimersByTime(NOTICE_MS - 1000));
    act(() => notifyOffline('Sin conexión con el servicio. No se pudo abrir la actividad.'));
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1000));
    expect(screen.getByText('Sin conexión con el servicio. No se pudo abrir la actividad.')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('offline.notice')).toBeNull();
  });

  it('carries a write outcome in place of the connection notice', () => {
    render(<NoticeBand />);
    act(() => notifyOffline());
    act(() => showNotice('Cita guardada', 'ok'));
    expect(screen.getByText('Cita guardada')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });
});

describe('the lasting offline indicator', () => {
  it('stays after the notice has gone, until it is lowered; a sign-out clears both', () => {
    render(<NoticeBand />);
    act(() => {
      notifyOffline();
      setLastingOffline(true);
    });
    act(() => jest.advanceTimersByTime(NOTICE_MS));
    expect(screen.queryByTestId('offline.notice')).toBeNull();
    expect(screen.getByText(LASTING_OFFLINE_MESSAGE)).toBeOnTheScreen();

    act(() => setLastingOffline(false));
    expect(screen.queryByTestId('offline.layer')).toBeNull();

    act(() => {
      notifyOffline();
      setLastingOffline(true);
    });
    act(() => clearNotices());
    expect(screen.queryByTestId('offline.layer')).toBeNull();
  });

  it('a held notice is replaced by no other until it goes', () => {
    render(<NoticeBand />);
    act(() => showHeldNotice('Tu sesión expiró. Ingresa de nuevo.'));
    act(() => showNotice('No pudimos realizar esta operación', 'error'));
    expect(screen.getByText('Tu sesión expiró. Ingresa de nuevo.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(NOTICE_MS));
    act(() => showNotice('Cita guardada', 'ok'));
    expect(screen.getByText('Cita guardada')).toBeOnTheScreen();
  });
});

describe('a panel over the whole column', () => {
  it('takes the band and the indicator into its own layout while it is up, and gives them back when it goes', () => {
    const { rerender } = render(
      <>
        <NoticeBand />
        <View testID="panel">
          <NoticeBand isInline />
        </View>
      </>,
    );
    act(() => {
      showNotice('Las tablas seleccionadas se han limpiado correctamente.', 'ok');
      setLastingOffline(true);
    });
    // drawn once, in the panel's flow, not floating over its content
    expect(screen.getAllByTestId('offline.notice')).toHaveLength(1);
    expect(within(screen.getByTestId('panel')).getByTestId('offline.notice')).toBeOnTheScreen();
    expect(within(screen.getByTestId('panel')).getByText(LASTING_OFFLINE_MESSAGE)).toBeOnTheScreen();
    expect(within(screen.getByTestId('panel')).getByTestId('offline.layer')).not.toHaveStyle({ position: 'absolute' });

    // the panel closes; the floating band stays mounted
    rerender(
      <>
        <NoticeBand />
      </>,
    );
    expect(screen.getByTestId('offline.layer')).toHaveStyle({ position: 'absolute' });
    expect(screen.getByTestId('offline.notice')).toHaveTextContent(/Las tablas seleccionadas se han limpiado correctamente\./);
    act(() => clearNotices());
  });
});
