import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Chronometer, type ChronometerStamps } from './Chronometer';
import { formatTime } from './formatTime';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59, 58) });
});
afterEach(() => jest.useRealTimers());

function renderTimer() {
  const calls: [string, string, ChronometerStamps][] = [];
  const rendered = render(
    <Chronometer
      id="checkIn"
      title="Check-In"
      initButtonText="Iniciar Check-In"
      closeButtonText="Cerrar Check-In"
      onStart={(id, stamps) => calls.push(['start', id, stamps])}
      onStop={(id, stamps) => calls.push(['stop', id, stamps])}
    />,
  );
  const count = () => screen.getByTestId('timer.checkIn.count').props.children as string;
  const press = () => fireEvent.press(screen.getByTestId('timer.checkIn.button'));
  const pass = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));
  return { calls, count, press, pass, rendered };
}

describe('formatTime', () => {
  it.each([
    [0, '00:00:00'],
    [61, '00:01:01'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('%i seconds is %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('Chronometer', () => {
  it('a fresh timer shows 00:00:00 and the start caption', () => {
    const { count } = renderTimer();
    expect(count()).toBe('00:00:00');
    expect(screen.getByText('Iniciar Check-In')).toBeOnTheScreen();
  });

  it('counts one second per tick with never two ticks running, and keeps the count after a stop', () => {
    const { count, press, pass, calls } = renderTimer();
    press();
    expect(jest.getTimerCount()).toBe(1);
    pass(3);
    expect(count()).toBe('00:00:03');
    expect(screen.getByText('Cerrar Check-In')).toBeOnTheScreen();
    press();
    expect(jest.getTimerCount()).toBe(0);
    pass(5);
    expect(count()).toBe('00:00:03');
    // A later start goes on from the kept count with a new start stamp.
    press();
    pass(2);
    expect(count()).toBe('00:00:05');
    expect(calls.map(([kind, id]) => [kind, id])).toEqual([
      ['start', 'checkIn'],
      ['stop', 'checkIn'],
      ['start', 'checkIn'],
    ]);
  });

  it('stamps each run: the stop is never before the start, across midnight too', () => {
    const { press, pass, calls } = renderTimer();
    press();
    pass(4);
    press();
    const [[, , started], [, , stopped]] = calls;
    expect(started).toEqual({ initialDate: '2025-03-05 23:59:58', finallyDate: '--:--:--' });
    expect(stopped).toEqual({ initialDate: '2025-03-05 23:59:58', finallyDate: '2025-03-06 00:00:02' });
    expect(stopped.finallyDate >= stopped.initialDate).toBe(true);
  });

  it('cancels its tick when it goes', () => {
    const { press, rendered } = renderTimer();
    press();
    expect(jest.getTimerCount()).toBe(1);
    rendered.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
