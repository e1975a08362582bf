import { useEffect, useState, type RefObject } from 'react';

/** What a focusable control spreads on itself so its focus ring follows the keyboard focus. */
export type FocusRingProps = { onFocus?: () => void; onBlur?: () => void };

/** Moves the keyboard focus to the element of `ref` once `when` holds, then tells `onTaken`. */
export function useTakeFocus(
  ref: RefObject<{ focus(): void } | null>,
  when: boolean,
  onTaken: (() => void) | undefined,
): void {
  useEffect(() => {
    if (!when) return;
    ref.current?.focus();
    onTaken?.();
  }, [ref, when, onTaken]);
}

/**
 * Whether the control has the keyboard focus, for a ring of its own: the browser's 1 px ring is
 * lost on dark pictures.
 */
export function useFocusRing(): { focused: boolean; focusProps: FocusRingProps } {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    focusProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}
