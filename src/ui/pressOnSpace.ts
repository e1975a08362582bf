/** The parts of a browser keydown event the Space handling reads. */
export type SpaceKeyEvent = {
  key: string;
  target?: unknown;
  currentTarget?: unknown;
  nativeEvent?: { repeat?: boolean };
  preventDefault(): void;
};

/** What a control with a checkbox, radio or switch role spreads on its Pressable for Space. */
export type SpaceKeyPressProps = { onKeyDown?: (event: SpaceKeyEvent) => void };

/**
 * Presses a focused control on Space. react-native-web presses a focused Pressable on Enter for
 * every role but on Space only for buttons, so checkboxes, radios and switches need this. The page
 * does not scroll, and a held key presses once. Keys on a focusable child are the child's own.
 */
export function pressOnSpace(
  event: SpaceKeyEvent,
  onPress: (() => void) | undefined,
  disabled = false,
): void {
  if (event.key !== ' ' && event.key !== 'Spacebar') return;
  if (event.target !== event.currentTarget) return;
  event.preventDefault();
  if (disabled || event.nativeEvent?.repeat === true || !onPress) return;
  onPress();
}
