import { act } from '@testing-library/react-native';

/**
 * Waits, letting React apply what async work has set, until `check` holds.
 * A state set after a request ends is only drawn inside act().
 */
export async function untilTrue(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('La condición no se cumplió a tiempo');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
