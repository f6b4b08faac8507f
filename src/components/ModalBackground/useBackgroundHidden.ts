/**
 * Phones show a modal in a window of its own, which screen readers keep to;
 * only browsers need the screen behind it hidden (see the web file).
 */
export function useBackgroundHidden(_isVisible: boolean): void {}
