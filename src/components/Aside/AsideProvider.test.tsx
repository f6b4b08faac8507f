import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { captureHook } from '../../../test/support/renderWithProviders';
import { AsideProvider, useAside } from './AsideProvider';

// The native driver keeps the value on the native side, out of sight; the
// JavaScript driver (the browser's) moves it where the test can watch.
jest.mock('../../frame/animationDriver', () => ({ USE_NATIVE_DRIVER: false }));

const panel = captureHook(useAside);

// The offset as the animation driver last set it.
const offset = () => (panel.current.translateX as unknown as { __getValue(): number }).__getValue();
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <AsideProvider>
      <panel.Capture />
    </AsideProvider>,
  );
});
afterEach(() => jest.useRealTimers());

describe('toggleAside', () => {
  const width = Dimensions.get('window').width;

  it('shows the panel at once and slides it in; slides it out and only then hides it', () => {
    expect([panel.current.isAsideOpen, offset()]).toEqual([false, width]);

    act(() => panel.current.toggleAside());
    expect([panel.current.isAsideOpen, offset()]).toEqual([true, width]);
    advance(320);
    expect([panel.current.isAsideOpen, offset()]).toEqual([true, 0]);

    act(() => panel.current.toggleAside());
    advance(150);
    expect(panel.current.isAsideOpen).toBe(true);
    expect(offset()).toBeGreaterThan(0);
    advance(170);
    expect([panel.current.isAsideOpen, offset()]).toEqual([false, width]);
  });

  it('turns an opening round from where the panel is', () => {
    act(() => panel.current.toggleAside());
    advance(150);
    const midway = offset();
    expect(midway).toBeGreaterThan(0);
    act(() => panel.current.toggleAside());
    advance(16);
    expect(panel.current.isAsideOpen).toBe(true);
    expect(offset()).toBeGreaterThanOrEqual(midway);
    advance(320);
    expect([panel.current.isAsideOpen, offset()]).toEqual([false, width]);
  });

  it('marks the panel closed when a second closing cuts the first short', () => {
    act(() => panel.current.toggleAside());
    advance(320);
    act(() => panel.current.toggleAside());
    advance(100);
    act(() => panel.current.toggleAside());
    expect(panel.current.isAsideOpen).toBe(false);
  });

  it('stays open when an opening cuts a closing short', () => {
    act(() => panel.current.toggleAside());
    advance(320);
    act(() => panel.current.toggleAside());
    advance(100);
    act(() => panel.current.toggleAside());
    act(() => panel.current.toggleAside());
    advance(320);
    expect([panel.current.isAsideOpen, offset()]).toEqual([true, 0]);
  });
});
