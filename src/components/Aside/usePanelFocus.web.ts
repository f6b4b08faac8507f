import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

const isShown = (element: HTMLElement) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');

const focusablesIn = (panel: HTMLElement) =>
  Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !(element as HTMLButtonElement).disabled && isShown(element),
  );

/** The menu button of the header shown, for when the one that opened the panel is gone. */
const shownMenuButton = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="header.menu"]')).find(isShown) ?? null;

/**
 * While the panel is open the keyboard stays in it: the focus moves to its
 * first control, Tab and Shift+Tab go round its controls, and Escape closes
 * it. On closing, the focus goes back to the menu button. A dialog above the
 * panel keeps its own keys.
 */
export function usePanelFocus(panel: RefObject<View | null>, isOpen: boolean, close: () => void): void {
  useEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (!isOpen || !node) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusablesIn(node)[0]?.focus({ preventScroll: true });

    const isOurs = () => document.activeElement === document.body || node.contains(document.activeElement);
    const onKey = (event: KeyboardEvent) => {
      if (!isOurs()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(node);
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      const wraps = event.shiftKey ? active === first || !node.contains(active) : active === last;
      if (!wraps) return;
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    };
    // Caught on the way down: text fields stop their keys from going up.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const target = opener && opener.isConnected && isShown(opener) ? opener : shownMenuButton();
      target?.focus({ preventScroll: true });
    };
  }, [panel, isOpen, close]);
}
