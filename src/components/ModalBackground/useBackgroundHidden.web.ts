import { useEffect } from 'react';

// Modals are drawn outside the app's root; several may be up at once (the busy overlay over a dialog).
let shown = 0;

function setHidden(isHidden: boolean) {
  const root = document.getElementById('root');
  if (!root) return;
  if (isHidden) root.setAttribute('aria-hidden', 'true');
  else root.removeAttribute('aria-hidden');
}

/** While a modal is up, the screen behind it is hidden from screen readers. */
export function useBackgroundHidden(isVisible: boolean): void {
  useEffect(() => {
    if (!isVisible) return undefined;
    shown += 1;
    setHidden(true);
    return () => {
      shown -= 1;
      if (shown === 0) setHidden(false);
    };
  }, [isVisible]);
}
