import { pressOnSpace, type SpaceKeyPressProps } from './pressOnSpace';

/** Props to spread on a Pressable with a checkbox, radio or switch role so Space presses it as Enter does. */
export function spaceKeyPressProps(onPress: (() => void) | undefined, disabled = false): SpaceKeyPressProps {
  return { onKeyDown: (event) => pressOnSpace(event, onPress, disabled) };
}
