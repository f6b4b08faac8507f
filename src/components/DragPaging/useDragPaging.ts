import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * A finger pages a horizontal scroll view by itself; only a browser's mouse
 * needs to be taught to drag it (see the web file).
 */
export function useDragPaging(
  _view: RefObject<ScrollView | null>,
  _isShown: boolean,
  _onRelease: (distance: number) => void,
): void {}
