// What a keyboard or screen-reader user meets on the screen shown: controls
// without a name, fields named only by their placeholder, names that carry an
// icon font's glyph, focusable elements without a role, icon-only controls
// smaller than 44 by 44.
import type { Page } from 'playwright-core';

export type ControlAudit = {
  unnamed: string[];
  placeholderOnly: string[];
  glyphNames: string[];
  withoutRole: string[];
  small: string[];
  count: number;
};

/** Audits the visible controls of the page (hidden screens of the stack are left out). */
export const auditControls = (page: Page): Promise<ControlAudit> =>
  page.evaluate(() => {
    const describe = (node: Element) =>
      `${node.tagName.toLowerCase()}[${node.getAttribute('data-testid') ?? node.getAttribute('role') ?? ''}] "${(node.textContent ?? '').trim().slice(0, 30)}"`;
    const isShown = (node: Element) => {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let element: Element | null = node; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden' || element.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    // A name is made of the text a reader is given: what is hidden from it (aria-hidden) is left out.
    const shownText = (node: Node): string =>
      node instanceof Element && node.getAttribute('aria-hidden') === 'true'
        ? ''
        : node.nodeType === Node.TEXT_NODE
          ? (node.textContent ?? '')
          : Array.from(node.childNodes).map(shownText).join('');
    const nameOf = (node: Element) => {
      const label = node.getAttribute('aria-label');
      if (label?.trim()) return label.trim();
      const labelledBy = node.getAttribute('aria-labelledby');
      if (labelledBy) return labelledBy.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
        return (node.labels?.[0]?.textContent ?? node.placeholder ?? '').trim();
      }
      if (node instanceof HTMLSelectElement) return (node.labels?.[0]?.textContent ?? '').trim();
      return shownText(node).trim();
    };
    const NATIVE = new Set(['a', 'button', 'input', 'select', 'textarea']);
    const ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'combobox', 'menuitem', 'option', 'slider', 'textbox', 'radio']);
    const focusable = Array.from(document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]')).filter(
      (node) => node.getAttribute('tabindex') !== '-1' && !(node as HTMLButtonElement).disabled && isShown(node),
    );
    const controls = Array.from(new Set([...focusable, ...Array.from(document.querySelectorAll('[role]')).filter((node) => ROLES.has(node.getAttribute('role') ?? '') && isShown(node))]));
    const unnamed: string[] = [];
    const placeholderOnly: string[] = [];
    const glyphNames: string[] = [];
    const withoutRole: string[] = [];
    const small: string[] = [];
    for (const node of controls) {
      const tag = node.tagName.toLowerCase();
      if (!node.getAttribute('role') && !NATIVE.has(tag)) withoutRole.push(describe(node));
      const name = nameOf(node);
      if (!name) unnamed.push(describe(node));
      const isField = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
      if (isField && name && name === node.placeholder.trim() && !node.getAttribute('aria-label')?.trim()) {
        placeholderOnly.push(describe(node));
      }
      if (/[\uE000-\uF8FF]/.test(name)) glyphNames.push(describe(node));
      const isIconOnly = (node.textContent ?? '').replace(/[\uE000-\uF8FF\s]/g, '') === '' && !NATIVE.has(tag);
      const box = node.getBoundingClientRect();
      if (isIconOnly && (box.width < 43.5 || box.height < 43.5)) small.push(`${describe(node)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return { unnamed, placeholderOnly, glyphNames, withoutRole, small, count: controls.length };
  });

/**
 * Resolves at the first frame that draws every element with a test id where
 * the frame before drew it: whatever was sliding in (a panel, a dialog) has
 * come to rest, and a new window size has been laid out.
 */
export async function whenStill(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as { lastPlaces?: string }).lastPlaces;
  });
  await page.waitForFunction(
    () => {
      const frame = window as { lastPlaces?: string };
      const places = Array.from(document.querySelectorAll('[data-testid]'), (node) => {
        const box = node.getBoundingClientRect();
        return `${box.x},${box.y},${box.width},${box.height}`;
      }).join(';');
      const isStill = frame.lastPlaces === places;
      frame.lastPlaces = places;
      return isStill;
    },
    undefined,
    { polling: 'raf' },
  );
}
