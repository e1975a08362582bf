import type { RefObject } from 'react';

/** What a focusable control spreads on itself so its focus ring follows the keyboard focus. */
export type FocusRingProps = { onFocus?: () => void; onBlur?: () => void };

/** Devices move no focus by themselves: the screen reader and the system keep their own. */
export function useTakeFocus(
  _ref: RefObject<{ focus(): void } | null>,
  _when: boolean,
  _onTaken: (() => void) | undefined,
): void {}

/** Devices draw their own focus highlight, so no ring of the app's is needed. */
export function useFocusRing(): { focused: boolean; focusProps: FocusRingProps } {
  return NO_RING;
}

const NO_RING: { focused: boolean; focusProps: FocusRingProps } = { focused: false, focusProps: {} };
