import { useEffect, type RefObject } from 'react';
import { BackHandler, type View } from 'react-native';

/** On a phone the back key closes the open panel, as it would any layer above the screen. */
export function usePanelFocus(_panel: RefObject<View | null>, isOpen: boolean, close: () => void): void {
  useEffect(() => {
    if (!isOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, close]);
}
