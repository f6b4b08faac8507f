/**
 * Phones lay out a screen drawn under another one, so a scroll set while it
 * was covered holds: nothing to do (see the web file).
 */
export function useWhenShown(_nodeOf: () => unknown, _onShown: () => void): void {}
