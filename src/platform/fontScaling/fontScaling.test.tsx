/*
 * Checks that `disable` changes the default of React Native's own `Text` and `TextInput`, while an
 * `allowFontScaling` set on the element still wins.
 */
import type * as ReactNative from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { fontScaling } from './fontScaling';

// Jest loads the device implementation; the real react-native module object is patched.
test('text and text fields stop following the system text size unless a screen asks for it', () => {
  const reactNative = jest.requireActual<typeof ReactNative>('react-native');
  // The second call shows that repeating it does no harm. Both come before the components are read
  // from the module below, so the patched ones are drawn.
  fontScaling.disable();
  fontScaling.disable();
  const { Text, TextInput } = reactNative;
  render(
    <>
      <Text testID="plain">plain</Text>
      <Text testID="scaled" allowFontScaling>
        scaled
      </Text>
      <TextInput testID="field" accessibilityLabel="Name" accessibilityHint="The name to greet" />
    </>,
  );
  expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
  expect(screen.getByTestId('field').props.allowFontScaling).toBe(false);
});
