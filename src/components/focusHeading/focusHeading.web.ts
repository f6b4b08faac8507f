import type { Text } from 'react-native';

/** Moves the focus to a screen's first heading as a new screen opens, not to the page's body. */
export function focusHeading(heading: Text | null): void {
  (heading as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}

/** A heading takes the focus from code, without becoming a tab stop. */
export const HEADING_FOCUS = { tabIndex: -1 } as const;
