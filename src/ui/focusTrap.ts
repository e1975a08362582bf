import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/** The elements the browser's Tab key can stop at. */
const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ');

/**
 * The control Tab (or Shift+Tab when `backwards`) moves to, kept within `controls`, which are in
 * keyboard order: after the last comes the first and before the first the last. From outside the
 * list, Tab goes to the first and Shift+Tab to the last. Null when there is nothing to move to.
 */
export function nextInCycle<T>(controls: readonly T[], current: T | null, backwards: boolean): T | null {
  const count = controls.length;
  if (count === 0) return null;
  const index = current === null ? -1 : controls.indexOf(current);
  if (index === -1) return controls[backwards ? count - 1 : 0];
  return controls[(index + (backwards ? count - 1 : 1)) % count];
}

function tabbableWithin(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

/**
 * While `active`, keeps the browser's Tab and Shift+Tab within the element of `containerRef`, so
 * nothing behind an open dialog can be reached from the keyboard. Focus inside another modal (an
 * alert shown over this one) is left to that modal. Devices keep their own handling.
 */
export function useFocusTrap(containerRef: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return undefined;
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
