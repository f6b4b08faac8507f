import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * A finger pages a horizontal scroll view by itself, and the view tells of
 * the drag (`onScrollBeginDrag`); only a browser needs the web file.
 */
export function useDragPaging(
  _view: RefObject<ScrollView | null>,
  _isShown: boolean,
  _onRelease: (distance: number) => void,
  _onGesture: () => void,
): void {}
