import { type RefObject, useEffect, useRef } from 'react';

const FOCUSABLE =
  '[tabindex]:not([tabindex="-1"]), a[href], button:not([disabled]), input:not([disabled]), textarea, select';

function focusables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert], [aria-hidden="true"]'),
  );
}

/**
 * While the side menu is open the page beside it is inert, keyboard focus starts at the menu's
 * first entry and Tab cycles within the menu, and Escape closes it; on closing, focus goes back
 * to what had it before (the menu button).
 */
export function useDrawerFocus(
  open: boolean,
  drawer: RefObject<unknown>,
  page: RefObject<unknown>,
  onClose: () => void,
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const menu = drawer.current;
    if (!open || !(menu instanceof HTMLElement)) return undefined;
    const beside = page.current instanceof HTMLElement ? page.current : null;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    beside?.setAttribute('inert', '');
    focusables(menu)[0]?.focus({ preventScroll: true });
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const entries = focusables(menu);
      const [first, last] = [entries[0], entries[entries.length - 1]];
      if (!first || !last) return;
      const inside = menu.contains(document.activeElement);
      if (event.shiftKey && (!inside || document.activeElement === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', key);
    return () => {
      document.removeEventListener('keydown', key);
      beside?.removeAttribute('inert');
      const lost =
        menu.contains(document.activeElement) || document.activeElement === document.body;
      if (lost && opener && opener !== document.body && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [open, drawer, page]);
}
