/*
 * Checks how the device host translates its options for React Native's `Alert.alert`, which is
 * replaced by a spy so no dialog is needed.
 */
import { Alert } from 'react-native';

import { alertHost } from './alerts';

describe('device alerts', () => {
  // An explicit `cancelable: false` and missing options both reach the system as undefined.
  test.each([
    ['cancelable', { cancelable: true }, { cancelable: true }],
    ['not cancelable', { cancelable: false }, undefined],
    ['without options', undefined, undefined],
  ])('%s: the system alert gets the matching options', (_case, options, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'OK' }];
    alertHost.alert('No Internet!', 'Connect to the Internet to browse for watch video.', buttons, options);
    expect(alert).toHaveBeenCalledWith(
      'No Internet!',
      'Connect to the Internet to browse for watch video.',
      buttons,
      expected,
    );
    alert.mockRestore();
  });
});
