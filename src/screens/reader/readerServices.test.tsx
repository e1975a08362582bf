/*
 * Checks that the reader's hook returns the services its provider was given, and throws when no
 * provider is above it. A small probe component calls the hook and draws text that depends on
 * `keys`, so the tests only have to render it with or without the provider.
 */
import { Text } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { createFakeMedia } from '@/platform/testing/media';

import { ReaderServicesProvider, useReaderServices, type ReaderServices } from './readerServices';

function KeysShown() {
  const { keys } = useReaderServices();
  return <Text>{keys === null ? 'no keys' : 'keys'}</Text>;
}

test('the reader gets the services handed to its provider', () => {
  const services: ReaderServices = {
    packStore: { ready: async () => undefined, findPackById: () => [], delete: () => undefined },
    resolveDisplayUri: async (path) => path,
    media: createFakeMedia().media,
    analytics: { logEvent: () => undefined },
    keys: null,
  };
  render(
    <ReaderServicesProvider services={services}>
      <KeysShown />
    </ReaderServicesProvider>,
  );
  expect(screen.getByText('no keys')).toBeTruthy();
});

test('without a provider the reader fails with a clear error instead of reaching production services', () => {
  // React logs errors thrown during rendering, so console.error is silenced here and restored in
  // `finally` even if the expectation fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(<KeysShown />)).toThrow(/outside a ReaderServicesProvider/);
  } finally {
    quiet.mockRestore();
  }
});
