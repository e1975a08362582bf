import type { SpaceKeyPressProps } from './pressOnSpace';

/**
 * Devices get no key handler: their controls are pressed by touch and by the platform's own
 * accessibility actions.
 */
export function spaceKeyPressProps(
  _onPress: (() => void) | undefined,
  _disabled = false,
): SpaceKeyPressProps {
  return {};
}
