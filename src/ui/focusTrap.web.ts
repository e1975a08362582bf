import { useEffect, type RefObject } from 'react';

import { nextInCycle } from './tabCycle';

/** The elements the browser's Tab key can stop at. */
const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  // A player's own controls take the focus as one stop.
  'audio[controls]',
  'video[controls]',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ');

function tabbableWithin(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

/**
 * While `active`, keeps the browser's Tab and Shift+Tab within the element of `containerRef`, so
 * nothing behind an open dialog can be reached from the keyboard. Focus inside another modal (an
 * alert shown over this one) is left to that modal.
 */
export function useFocusTrap(containerRef: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const container = containerRef.current;
      if (!(container instanceof HTMLElement)) return;
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      if (focused && !container.contains(focused) && focused.closest('[aria-modal="true"]')) return;
      event.preventDefault();
      const controls = tabbableWithin(container);
      const target = nextInCycle(
        controls,
        focused && controls.includes(focused) ? focused : null,
        event.shiftKey,
      );
      target?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [containerRef, active]);
}
