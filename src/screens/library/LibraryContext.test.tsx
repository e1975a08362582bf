import { render } from '@testing-library/react-native';

import { useLibraryFacilities } from './LibraryContext';

function Reader() {
  useLibraryFacilities();
  return null;
}

test('the library facilities need a provider', () => {
  // React reports the error it rethrows; that report is expected here.
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Reader />)).toThrow('The library screens need a LibraryProvider above them.');
  report.mockRestore();
});
