import { AccessibilityInfo, type Text } from 'react-native';

/** Moves the screen reader to a screen's first heading, as a new screen opens. */
export function focusHeading(heading: Text | null): void {
  if (heading) AccessibilityInfo.sendAccessibilityEvent(heading, 'focus');
}

/** What a heading needs to take the focus (browsers only). */
export const HEADING_FOCUS = {};
