import type { Focusable, MenuKeyProps } from './menuKeys.types';

/** Devices move between entries with their own accessibility gestures: nothing to add. */
export function menuKeyProps(_entries: readonly Focusable[]): MenuKeyProps {
  return {};
}
