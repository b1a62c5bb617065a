import { useCallback, useRef } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function scrollNode(instance: unknown): HTMLElement | null {
  if (instance instanceof HTMLElement) return instance;
  const scrollable = (instance as { getScrollableNode?: () => unknown } | null)?.getScrollableNode;
  const node = typeof scrollable === 'function' ? scrollable.call(instance) : null;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Makes a scroll view a Tab stop while its content overflows and holds nothing else a keyboard
 * can reach (a read-only list), so that the arrow keys scroll it; otherwise Tab goes through
 * its controls and the browser scrolls to each. The returned handle goes on the view's `ref`.
 */
export function useKeyboardScroll(): (instance: unknown) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((instance: unknown) => {
    stop.current?.();
    stop.current = null;
    const node = scrollNode(instance);
    if (!node) return;
    let ours = false;
    const update = () => {
      const overflows =
        node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1;
      const reachable = node.querySelector(FOCUSABLE) !== null;
      if (overflows && !reachable) {
        if (!ours) node.tabIndex = 0;
        ours = true;
      } else if (ours) {
        node.removeAttribute('tabindex');
        ours = false;
      }
    };
    const sizes = new ResizeObserver(update);
    sizes.observe(node);
    const watchContent = () => {
      for (const child of Array.from(node.children)) sizes.observe(child);
    };
    watchContent();
    const changes = new MutationObserver(() => {
      watchContent();
      update();
    });
    changes.observe(node, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['tabindex', 'disabled', 'href'],
    });
    update();
    stop.current = () => {
      sizes.disconnect();
      changes.disconnect();
    };
  }, []);
}
