import { act, waitFor } from '@testing-library/react-native';

import { captureHook, renderWithProviders, seedStoredSession } from '../../test/support/renderWithProviders';
import { useAside } from '../components/Aside/AsideProvider';
import { setLastingOffline, showNotice, subscribeLastingOffline, subscribeNotice } from '../components/NoticeBand/noticeBand';
import { useAuth } from '../store/auth/AuthProvider';

const frame = captureHook(() => ({ auth: useAuth(), aside: useAside() }));

const bandNow = () => {
  let shown: unknown = undefined;
  subscribeNotice((state) => (shown = state))();
  let isLasting = false;
  subscribeLastingOffline((isShown) => (isLasting = isShown))();
  return { notice: shown, isLasting };
};

describe('the end of a session, as the frame shows it', () => {
  it.each([
    ['open', true],
    ['closed', false],
  ])('a sign-out with the panel %s leaves it closed and carries no notice over', async (_, isOpen) => {
    seedStoredSession();
    renderWithProviders(<frame.Capture />);
    await waitFor(() => expect(frame.current.auth.user).not.toBeNull());
    if (isOpen) act(() => frame.current.aside.toggleAside());
    expect(frame.current.aside.isAsideOpen).toBe(isOpen);
    act(() => {
      showNotice('Guardado.', 'ok');
      setLastingOffline(true);
    });

    await act(() => frame.current.auth.logout());
    expect(frame.current.auth.user).toBeNull();
    await waitFor(() => expect(frame.current.aside.isAsideOpen).toBe(false));
    expect(bandNow()).toEqual({ notice: null, isLasting: false });
  });
});
