import { type RefObject, useEffect } from 'react';

const held = new Map<Element, number>();

/**
 * While a dialog is open, everything of the page outside it is inert: no focus, no clicks, no
 * screen reader. Dialogs may stack, so each sibling counts how many dialogs hold it.
 */
export function useInertBeneath(dialog: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const node = dialog.current;
    if (!active || !(node instanceof Element)) return undefined;
    const siblings = Array.from(document.body.children).filter((child) => !child.contains(node));
    for (const sibling of siblings) {
      held.set(sibling, (held.get(sibling) ?? 0) + 1);
      sibling.setAttribute('inert', '');
    }
    return () => {
      for (const sibling of siblings) {
        const count = (held.get(sibling) ?? 1) - 1;
        if (count > 0) {
          held.set(sibling, count);
        } else {
          held.delete(sibling);
          sibling.removeAttribute('inert');
        }
      }
    };
  }, [dialog, active]);
}
