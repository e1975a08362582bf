/*
 * Checks both outcomes of reading the services from context: with a provider the handed value
 * arrives, without one the render throws.
 */
import { Text } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { AppServicesContext, useAppServices, type AppServices } from './appServices';

function KeysShown() {
  const { readerKeys } = useAppServices();
  return <Text>{readerKeys === null ? 'no keys' : 'keys'}</Text>;
}

test('the screens get the services handed to the provider', () => {
  // The cast allows a value with one field, which is enough because KeysShown reads nothing but
  // readerKeys.
  const services = { readerKeys: null } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <KeysShown />
    </AppServicesContext.Provider>,
  );
  expect(screen.getByText('no keys')).toBeTruthy();
});

test('without a provider a screen fails with a clear error instead of reaching production services', () => {
  // React reports the error it rethrows; that report is expected here.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(<KeysShown />)).toThrow(
      'The screens need an AppServicesContext provider above them.',
    );
  } finally {
    // Restoring in finally keeps console.error from staying silenced for later tests when the
    // expectation fails.
    quiet.mockRestore();
  }
});
